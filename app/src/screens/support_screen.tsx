/*
 * Draws one call button under a top bar whose back control closes the screen. A press hands the
 * support number from `config` to the phone-call helper and discards what comes back, so the
 * screen itself keeps no state.
 */
import MaterialIcons from '../widgets/material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { config } from '../config';
import { closeScreen } from '../helpers/navigation';
import { Utils } from '../helpers/utils';
import { AppTheme, baseText } from '../theme/app_theme';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/** One button that calls the company's support line. */
export function SupportScreen() {
  // The number is read at the press, not at render. The icon and the text share one Pressable, so
  // both are covered by its label.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الدعم الفني" onBack={closeScreen} />
      <View style={styles.body}>
        <Pressable accessibilityRole="button" accessibilityLabel="اتصل بنا" style={styles.call} onPress={() => void Utils.makePhoneCall(config.supportPhoneNumber)}>
          <MaterialIcons name="phone" size={22} color="#fff" />
          <Text style={styles.callText}>اتصل بنا</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The root's `rtl` direction makes the `call` row start from the right, which puts the icon to the
 * right of its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, direction: 'rtl' },
  body: { padding: 20 },
  call: { height: 60, borderRadius: 10, backgroundColor: AppTheme.blue, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  callText: { ...baseText, color: '#fff', fontSize: 16 },
});
