import MaterialIcons from '../widgets/material_icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { sendToCrashlytics } from '../functions/alert_popups';
import { takeStartUp } from '../functions/start_up';
import { debugPrint } from '../helpers/debug_log';
import { errorText, stackOf } from '../helpers/error_presentation';
import { openFirstScreen } from '../functions/open_first_screen';
import { Responsive } from '../helpers/sizer';
import { CustomException } from '../models/custom_exception';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { LinearProgress } from '../widgets/linear_progress';
import { prefetchFirstSlide } from '../widgets/home/carousel_with_indicator';
import { LOGO } from '../platform/logo_picture';
import { firstPageDrawn } from '../helpers/first_page';

/** Restores or opens a session, checks the client version, loads the reference data. */
export function StartUpScreen() {
  const stores = useStores();
  const screen = useWindowDimensions();
  // Loading from the first frame: the retry button only appears once a pass has failed.
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  const running = useRef(false);

  const init = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    let homeOpened = false;
    try {
      // The first screen takes the pass begun with the process; a retry, or a start-up after a log-out, begins its own.
      if (await takeStartUp(stores).shownWhile(() => shown.current).done) {
        prefetchFirstSlide(stores.data.sliderImages);
        openFirstScreen();
        homeOpened = true;
      }
    } catch (error) {
      if (error instanceof CustomException) {
        debugPrint(error.msg);
        // A screen gone (a log-out has started over) leaves the telling to the start-up screen that replaced it.
        if (shown.current) void error.showPopup();
      } else {
        debugPrint(errorText(error));
        void sendToCrashlytics(errorText(error), stackOf(error));
      }
    } finally {
      running.current = false;
      if (shown.current) setLoading(false);
    }
    // A start-up that did not reach the home screen has no picture to wait for.
    if (!homeOpened) firstPageDrawn();
  }, [stores]);

  useEffect(() => {
    shown.current = true;
    void init();
    return () => {
      shown.current = false;
    };
  }, [init]);

  return (
    <View style={styles.screen}>
      <View style={[styles.column, { width: Responsive.height(screen, 0.3) }]}>
        <Image source={LOGO} style={{ width: screen.width / 2, height: screen.width / 2 }} resizeMode="contain" accessibilityLabel="زنكيل" />
        <View style={{ height: Responsive.width(screen, 0.05) }} />
        {loading ? (
          <LinearProgress color={AppTheme.red} />
        ) : (
          <Pressable accessibilityRole="button" onPress={() => void init()} style={styles.retry}>
            <MaterialIcons name="refresh" size={20} color={AppTheme.primary} />
            <Text style={styles.retryText}>حاول مرة اخرى</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
  column: { alignItems: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: AppTheme.primary, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  retryText: { ...baseText, color: AppTheme.primary, fontSize: 15 },
});
