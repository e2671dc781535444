/*
 * Two controls for sending orders, a checkbox for the delivery fee and a progress bar. Both draw
 * only what their props say and keep no state, so the parent must pass new values for either to
 * change.
 */
import MaterialIcons from './material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';

/** The one agreement to the fees of many orders sent together. */
export function FeeAgreement({ agreed, onChange }: { agreed: boolean; onChange: (agreed: boolean) => void }) {
  // Reports the opposite of the current prop; the tick changes once the parent passes that value
  // back.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="الموافقة على سعر التوصيل"
      aria-checked={agreed}
      onPress={() => onChange(!agreed)}
      style={styles.agreement}
    >
      <MaterialIcons name={agreed ? 'check-box' : 'check-box-outline-blank'} size={31} color={AppTheme.blue} />
      <Text style={styles.agreementText}>الموافقة على سعر التوصيل</Text>
    </Pressable>
  );
}

/** How many of the orders have been sent. */
export function SendProgress({ done, total }: { done: number; total: number }) {
  // With no orders the bar counts as full, which also avoids 0 / 0 and a width of "NaN%". For 3 of
  // 8 the share is 0.375 and the width rounds to 38%, while the spoken text keeps the exact
  // counts.
  const share = total === 0 ? 1 : done / total;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="تقدم الارسال"
      accessibilityValue={{ min: 0, max: total, now: done, text: `${done} من ${total}` }}
      style={styles.track}
    >
      <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
    </View>
  );
}

/**
 * The track appends two hex digits of opacity, 33 being 51 of 255 or 20%, so AppTheme.blue must be
 * written as # and six digits. Its hidden overflow clips a bar wider than 100%.
 */
const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 48 },
  agreementText: { ...baseText, fontSize: 14 },
  track: { height: 8, borderRadius: 4, backgroundColor: `${AppTheme.blue}33`, overflow: 'hidden' },
  bar: { height: 8, backgroundColor: AppTheme.blue },
});
