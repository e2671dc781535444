import { DialogKind, simpleMessageAlert } from './alert_popups';
import type { AuthProvider } from '../provider/auth_provider';

/** True when the current account may only look around; the caller then does nothing more. */
export function restricteClick(auth: AuthProvider): boolean {
  if (auth.loginInfo.customerStatus !== '-1') return false;
  void simpleMessageAlert('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة', { dialogType: DialogKind.warning });
  return true;
}
