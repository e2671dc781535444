/*
 * Asks the merchant to confirm an order by showing its price, the delivery fee, the reasons for
 * any surcharge and a box for agreeing to the fee. showFeeConfirmation opens this as a dialog in
 * the overlay store and turns its closing into a boolean promise. The form state object is shared
 * with the caller: the texts are read from it, and the tick is written back to it.
 */
import MaterialIcons from './material_icons';
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import { AlertColors, DialogKind } from '../functions/alert_popups';
import { overlayStore } from '../helpers/overlay_store';
import type { OrderFormState } from '../screens/order_form_state';
import { AppTheme, baseText } from '../theme/app_theme';
import { FormattedPrice, PRICE_RED } from './formatted_price';
import { slopAround } from './touch_target';

/**
 * Carries no leading asterisk, unlike the two notes below; the dialog adds it when drawing.
 */
export const OVER_MILLION_NOTE = 'تم فرض اجور اضافية لتجاوز السعر مليون دينار';
export const sizeNote = (size: string): string => `* تم فرض اجور اضافية لأختيارك الحجم (${size})`;
export const expiredPromoCodeNote = (code: string): string => `* انتهت صلاحية رمز الخصم (${code})، تم احتساب سعر التوصيل بدونه`;

/**
 * Used for the icon and for its touch margin alike, so the two stay in step when the size changes.
 */
const TICK_SIZE = 31;

function AgreementBox({ form }: { form: OrderFormState }) {
  // Starts from the form, so a box ticked in an earlier dialog for the same form is still ticked
  // when the dialog opens again.
  const [ticked, setTicked] = useState(form.knowDeliveryFee);
  const toggle = () => {
    // Written in both places: the form keeps the answer after the dialog is gone, while the local
    // state is what makes the box render again.
    form.knowDeliveryFee = !ticked;
    setTicked(!ticked);
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="الموافقة على سعر التوصيل"
      aria-checked={ticked}
      onPress={toggle}
      style={styles.agreement}
      hitSlop={slopAround(TICK_SIZE)}
    >
      <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={TICK_SIZE} color={AppTheme.blue} />
      <Text style={styles.agreementText}>الموافقة على سعر التوصيل</Text>
    </Pressable>
  );
}

function FeeConfirmation({ form, fee }: { form: OrderFormState; fee: number }) {
  // A size note appears only for a chosen size whose id is not '1'; with no size, or with '1',
  // nothing is said. The price line is likewise left out for a gift, but the fee is shown in every
  // case.
  const size = form.selectedPackageSize;
  return (
    <View style={styles.body}>
      <Text style={styles.question}>هل انت متأكد ؟</Text>
      {!form.isGift && <FormattedPrice amount={form.texts.price} isNegative={form.isNegativePrice} showLabel label="سعر الطلب" isNeutral={false} />}
      <FormattedPrice amount={String(fee)} isNegative={false} showLabel label="سعر التوصيل" isNeutral />
      {form.isOverMillion && <Text style={styles.note}>{`* ${OVER_MILLION_NOTE}`}</Text>}
      {size !== null && size.id !== '1' && <Text style={styles.note}>{sizeNote(size.size)}</Text>}
      {form.expiredPromoCode !== null && <Text style={styles.note}>{expiredPromoCodeNote(form.expiredPromoCode)}</Text>}
      <AgreementBox form={form} />
    </View>
  );
}

/** Shows the fee for the merchant to accept; true when the confirm button closed it. Only its buttons close it. */
export function showFeeConfirmation(form: OrderFormState, fee: number): Promise<boolean> {
  // The promise settles when the dialog closes and tells only which way it closed. Whether the box
  // was ticked is not part of the result; that is found in form.knowDeliveryFee.
  return new Promise((resolve) => {
    overlayStore.openDialog({
      kind: DialogKind.noHeader,
      body: () => createElement(FeeConfirmation, { form, fee }),
      okText: form.isEdit ? 'حفظ التعديلات' : 'اضافة الطلب',
      okColor: AlertColors.okGreen,
      // Empty because the answer is given in onClosed, which covers both buttons in one place.
      onOk: () => undefined,
      cancelText: 'الغاء',
      cancelColor: AlertColors.cancelRed,
      onCancel: () => undefined,
      showCloseIcon: false,
      dismissible: false,
      entrance: 'side',
      // Only 'ok' gives true; any other way of closing counts as a refusal.
      onClosed: (how) => resolve(how === 'ok'),
    });
  });
}

const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center' },
  question: { ...baseText, fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#222' },
  note: { ...baseText, fontSize: 13, color: PRICE_RED, textAlign: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
  agreementText: { ...baseText, fontSize: 15, color: '#2A2A2A' },
});
