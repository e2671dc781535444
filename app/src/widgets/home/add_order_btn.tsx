import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../fixed_scale_text';
import { restricteClick } from '../../functions/restricted_click';
import { ScanPurpose } from '../../models/scan_purpose';
import { pushScreen } from '../../helpers/navigation';
import { IS_SCAN_SKIPPED_KEY } from '../../helpers/scan_setting';
import { CustomHttpException } from '../../models/custom_exception';
import { preferences } from '../../platform/preferences';
import { useStores } from '../../provider/app_stores';
import type { AuthProvider } from '../../provider/auth_provider';
import { baseText } from '../../theme/app_theme';
import { GradientFill } from '../gradient_fill';
import { Crescent } from './home_drawings';

// Shown to the guest as a failing answer would be, with its two ways out.
const GUEST_ENVELOPE = {
  status: false,
  'status-msg': 'failed',
  msg: 'عزيزي المستخدم، لأكمال هذه العملية يرجى القيام بتسجيل الدخول او انشاء حساب جديد ...',
  icon: 'warning',
  btn1: { btn1Action: 'login', btn1Text: 'تسجيل الدخول' },
  btn2: { btn2Action: 'signup', btn2Text: 'حساب جديد' },
};

export type NewOrderStart = 'scanner' | 'orderForm';

/** Where a new order starts: a pro account scans a pre-printed receipt first unless it chose to skip that. */
export async function newOrderStart(auth: AuthProvider): Promise<NewOrderStart> {
  const skipped = (await preferences().getBool(IS_SCAN_SKIPPED_KEY)) ?? false;
  return auth.loginInfo.isAccountPro && !skipped ? 'scanner' : 'orderForm';
}

function openNewOrder(start: NewOrderStart): void {
  if (start === 'scanner') pushScreen('scan', { purpose: ScanPurpose.addNewOrder });
  else pushScreen('addOrEditOrder', { isEdit: false });
}

/** The button that starts a new order. */
export function AddOrderBtn() {
  const { auth } = useStores();
  // Reading the preference takes a moment; a second tap meanwhile would open a second form.
  const opening = useRef(false);
  async function tap() {
    if (auth.isGuest) {
      await CustomHttpException.fromJson(GUEST_ENVELOPE).showPopup();
      return;
    }
    if (restricteClick(auth) || opening.current) return;
    opening.current = true;
    try {
      openNewOrder(await newOrderStart(auth));
    } finally {
      opening.current = false;
    }
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => void tap()} style={styles.button}>
      <GradientFill colors={['#1B3F92', '#4F7BE0']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} radius={10} />
      <Crescent />
      <Text style={styles.text}>انشاء طلب جديد</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 60, borderRadius: 10, overflow: 'hidden', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  text: { ...baseText, color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
