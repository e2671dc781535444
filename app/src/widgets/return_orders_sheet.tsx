/*
 * Asks for an optional promo code and a pick-up choice before a return request, and passes both to
 * onSend. Two sources can put a message under the code: the local rule, checked on each draw, and
 * the server's refusal, which arrives when onSend's promise completes. A refusal is kept with the
 * code it was given for, so it shows only while the field holds that same text. Closing the sheet
 * is not done here.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from './fixed_scale_text';
import { ORDER_FIELD_RULES } from '../helpers/order_field_rules';
import { AppTheme, baseText, fieldStyles } from '../theme/app_theme';
import { ProcedureButton } from './procedure_button';
import { TickBox } from './tick_box';

/** The promo code's message, by the order form's rule; null when it may be sent (empty counts as none). */
const promoCodeMessage = (promoCode: string): string | null => ORDER_FIELD_RULES.promoCode(promoCode, false);

interface Props {
  /** Sends the request; completes with the server's word on the promo code when it refused it, else null. */
  onSend: (promoCode: string, withPickUp: boolean) => Promise<string | null>;
}

/** The last question before a return request: a courier's promo code and whether the courier brings the parcels. */
export function ReturnOrdersSheet({ onSend }: Props) {
  const [promoCode, setPromoCode] = useState('');
  // Starts unticked, so pick-up is something the merchant has to ask for.
  const [withPickUp, setWithPickUp] = useState(false);
  // The server's refusal stands until the code is changed.
  const [refused, setRefused] = useState<{ code: string; message: string } | null>(null);
  // The local rule wins over the refusal. If "B123" was refused, typing "B12" hides the refusal
  // and going back to "B123" shows it again, with no need to clear the state on each edit.
  const message = promoCodeMessage(promoCode) ?? (refused?.code === promoCode ? refused.message : null);
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.notch} />
      <Text style={styles.title}>هل انت متأكد ؟</Text>
      <Text style={styles.text}>{'سيتم ارجاع الطلبات التي قمت بتحديدها.\nيرجى اكمال و التأكد من الحقول التالية قبل الارسال'}</Text>
      <Text style={styles.label}>بروموكود</Text>
      <TextInput
        accessibilityLabel="بروموكود"
        value={promoCode}
        onChangeText={setPromoCode}
        placeholder="مثال :- B123"
        placeholderTextColor={AppTheme.field.hint}
        style={[styles.field, message !== null && styles.fieldError]}
      />
      {message !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {message}
        </Text>
      )}
      <View style={styles.tickRow}>
        <TickBox ticked={withPickUp} onChange={setWithPickUp} accessibilityLabel="ارسال الطلبات مع المندوب" />
        <Text style={styles.tickText}>ارسال الطلبات مع المندوب</Text>
      </View>
      <ProcedureButton
        title="ارسال"
        color={AppTheme.blue}
        onTap={() => {
          // Only the local rule blocks sending; a code the server refused can be sent again
          // unchanged. Returning before the keyboard is dismissed leaves it open for correcting
          // the code.
          if (promoCodeMessage(promoCode) !== null) return;
          Keyboard.dismiss();
          // promoCode here is the text as it was at the press. If the field is edited while the
          // request runs, the refusal is still stored under the code that was sent and so does not
          // appear against the new text. A null result leaves the state as it is.
          void onSend(promoCode, withPickUp).then((refusal) => refusal !== null && setRefused({ code: promoCode, message: refusal }));
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 12, gap: 10, direction: 'rtl' },
  notch: { alignSelf: 'center', width: 48, height: 5, borderRadius: 3, backgroundColor: '#D5D7E3', marginBottom: 6 },
  title: { ...baseText, fontSize: 18, fontWeight: '600', color: AppTheme.dark, textAlign: 'center' },
  text: { ...baseText, fontSize: 14, color: AppTheme.field.label, textAlign: 'center', lineHeight: 24 },
  label: { ...baseText, fontSize: 15, color: AppTheme.field.label, textAlign: 'right' },
  field: { ...fieldStyles.box, paddingVertical: 12, textAlign: 'right' },
  fieldError: fieldStyles.boxError,
  error: fieldStyles.errorText,
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 4 },
  tickText: { ...baseText, fontSize: 15, color: AppTheme.dark },
});
