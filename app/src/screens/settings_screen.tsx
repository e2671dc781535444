import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { presentError } from '../helpers/error_presentation';
import { closeScreen } from '../helpers/navigation';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { AppTheme, baseText } from '../theme/app_theme';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { Pressable } from '../widgets/touch_pressable';
import { slopAround } from '../widgets/touch_target';
import { IS_SCAN_SKIPPED_KEY } from '../helpers/scan_setting';

const ON_TRACK = 'rgba(27,63,146,0.45)';
// react-native-web takes the checked thumb's colour from a prop of its own.
const webSwitchColors: Record<string, string> = Platform.OS === 'web' ? { activeThumbColor: AppTheme.primary } : {};
const WEB_SWITCH_SLOP = slopAround(40, 20);

/** One switch: skip the scanner when adding an order. */
export function SettingsScreen() {
  const prefs = useRef<PreferencesStore | null>(null);
  const [loading, setLoading] = useState(false);
  const [scanSkipped, setScanSkipped] = useState(false);
  // The value of the latest tap, ahead of the redraw: a quick second tap flips that one.
  const latest = useRef(false);

  function show(value: boolean) {
    latest.current = value;
    setScanSkipped(value);
  }

  useEffect(() => {
    async function initScreen() {
      setLoading(true);
      try {
        prefs.current = preferences();
        const stored = await prefs.current.getBool(IS_SCAN_SKIPPED_KEY);
        if (stored === null) prefs.current.setBool(IS_SCAN_SKIPPED_KEY, false).catch(presentError);
        show(stored ?? false);
      } catch (error) {
        await presentError(error);
      } finally {
        setLoading(false);
      }
    }
    void initScreen();
  }, []);

  async function toggleIisScanSkipped() {
    const next = !latest.current;
    show(next);
    try {
      await prefs.current?.setBool(IS_SCAN_SKIPPED_KEY, next);
    } catch (error) {
      // The switch goes back to what is stored, unless a later tap has set it since.
      if (latest.current === next) show(!next);
      await presentError(error);
    }
  }

  const toggle = (
    <Switch
      accessibilityLabel="تخطي الماسح الضوئي"
      // Android's switch does not pass its value on as accessibility state; say it ourselves.
      accessible
      accessibilityState={{ checked: scanSkipped }}
      value={scanSkipped}
      onValueChange={() => void toggleIisScanSkipped()}
      trackColor={{ true: ON_TRACK, false: '#C5C5C5' }}
      thumbColor={scanSkipped ? AppTheme.primary : '#fff'}
      {...webSwitchColors}
    />
  );

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الاعدادات" onBack={closeScreen} />
      {loading ? (
        <ScreenSpinner />
      ) : (
        <View style={styles.row}>
          <Text style={styles.label}>تخطي الماسح الضوئي</Text>
          {Platform.OS === 'web' ? (
            // The browser draws the switch 40 × 20: the press area around it takes the finger that misses it. A tap on
            // the switch is the switch's own (it stays what a finger or a screen reader finds there): the inner
            // pressable keeps its click from the outer one, so one tap flips it once.
            <Pressable hitSlop={WEB_SWITCH_SLOP} onPress={() => void toggleIisScanSkipped()} accessible={false} focusable={false}>
              <Pressable accessible={false} focusable={false}>{toggle}</Pressable>
            </Pressable>
          ) : (
            toggle
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(249,250,251,0.94)', direction: 'rtl' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 },
  label: { ...baseText, color: AppTheme.dark, fontSize: 18, fontWeight: '600', textAlign: 'right' },
});
