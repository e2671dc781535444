/*
 * Draws what overlayStore holds above the screens: one snackbar, the open dialogs and a loading
 * layer. OverlayHost subscribes to the store and draws again when it reports a change; the parts
 * keep no copy of that state and ask the store to drop things by id. A snackbar leaves when its
 * time runs out or it is tapped, and the next in the queue then takes its place. The back key is
 * routed to the store's topmost dialog for as long as the host is mounted.
 */
import { useContext, useEffect } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { onBackKey } from '../platform/back_key';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import { overlayStore, type SnackbarSpec } from '../helpers/overlay_store';
import { useNotifier } from '../provider/change_notifier';
import { baseText } from '../theme/app_theme';
import { AlertDialog } from './alert_dialog';
import { MIN_TOUCH, slopAround } from './touch_target';

/**
 * Added to the bottom safe-area inset: with an inset of 34 the snackbar sits 114 above the bottom
 * edge, and with no provider the inset counts as 0, giving 80.
 */
const BOTTOM_BAR_CLEARANCE = 80;
// The action's height by its first line: a 12-point line, 4 above and below, and its border.
const ACTION_DRAWN = 12 * 1.2 + 2 * 4 + 2;

function Snackbar({ spec }: { spec: SnackbarSpec }) {
  // Keyed on the spec object, so a replaced spec gets its full duration afresh.
  useEffect(() => {
    const timer = setTimeout(() => overlayStore.hideSnackbar(spec.id), spec.durationMs);
    // Without this, a snackbar that was tapped away would leave its timer behind to call the store
    // later.
    return () => clearTimeout(timer);
  }, [spec]);
  // Above the bottom bar and the phone's own gesture area, clear of the screen's main button.
  const bottom = BOTTOM_BAR_CLEARANCE + (useContext(SafeAreaInsetsContext)?.bottom ?? 0);
  return (
    <View style={[styles.snackArea, { bottom }]} pointerEvents="box-none" accessibilityLiveRegion="polite">
      <Pressable testID="snackbar" onPress={() => overlayStore.hideSnackbar(spec.id)} style={[styles.snack, { backgroundColor: spec.background }]}>
        <View style={styles.snackTexts}>
          <Text style={styles.snackTitle}>{spec.title}</Text>
          {spec.subtitle !== '' && <Text style={styles.snackSubtitle}>{spec.subtitle}</Text>}
        </View>
        {spec.action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spec.action.caption.replace(/\n/g, ' ')}
            onPress={spec.action.onPress} style={styles.snackAction} hitSlop={slopAround(MIN_TOUCH, ACTION_DRAWN)}>
            <Text style={styles.snackActionText}>{spec.action.caption}</Text>
          </Pressable>
        )}
      </Pressable>
    </View>
  );
}

/** Dialogs stack in the order they were opened; snackbars show one at a time, in turn. */
export function OverlayHost() {
  // Subscribing here is what redraws the host; the children get plain specs as props.
  const store = useNotifier(overlayStore);
  // What onBackKey returns is handed to React as the effect's cleanup, and the empty list
  // registers the handler once per mount.
  useEffect(() => {
    return onBackKey(() => overlayStore.closeTopDialog());
  }, []);
  // Undefined when the queue is empty, so nothing is drawn. The id used as key below mounts a new
  // Snackbar for each message, which starts its own timer.
  const snackbar = store.snackbars[0];
  return (
    <>
      {snackbar && <Snackbar key={snackbar.id} spec={snackbar} />}
      {store.dialogs.map((spec) => (
        <AlertDialog key={spec.id} spec={spec} />
      ))}
      {store.loading && (
        <View testID="loading-overlay" style={[StyleSheet.absoluteFill, styles.loading]}>
          <View style={styles.loadingBox}>
            <ActivityIndicator accessibilityLabel="جاري التحميل" size="large" color="#fff" />
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  snackArea: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, alignItems: 'stretch' },
  snack: { borderRadius: 20, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 10, direction: 'rtl' },
  snackTexts: { flex: 1, gap: 4 },
  snackTitle: { ...baseText, color: '#fff', fontWeight: 'bold', fontSize: 15, textAlign: 'right' },
  snackSubtitle: { ...baseText, color: '#fff', fontSize: 13, textAlign: 'right' },
  snackAction: { borderColor: '#fff', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  snackActionText: { ...baseText, color: '#fff', fontSize: 12, textAlign: 'center' },
  loading: { backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 12, padding: 22 },
});
