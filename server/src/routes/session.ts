/*
 * Signs senders in and out, tells an app whether its version is still supported, and stores the
 * device token. Login takes an attempt, verifies the password, gives the attempt back on a match
 * and only then looks at the account's status and opens a session.
 */
import type { ServerContext } from './context.ts';
import { fail, ok, refuse, Refusal } from '../http/envelope.ts';
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts';
import { findSenderByPhone, loginInfo } from '../accounts/senders.ts';
import { endSession, openSession } from '../security/sessions.ts';

const SUPPORTED_DEVICES = new Set(['ANDROID', 'IOS', 'WEB']);

export function sessionRoutes({ api, db, minApiVersion, loginAttempts }: ServerContext): void {
  api.post('login', 'open', async ({ input, request }) => {
    const mobile = input.required('mobile', 'قم بادخال جميع الحقول').trim();
    const password = input.text('password') ?? '';
    if (password === '') throw refuse('قم بادخال جميع الحقول');
    // Throws when the phone or the address has no attempts left, so a blocked guess costs neither
    // a lookup nor a hash.
    const attempt = loginAttempts.take(request);
    const sender = findSenderByPhone(db, mobile);
    // An unknown phone costs a hash too, so the answer time does not tell which phones have accounts.
    const stored = sender ? { salt: sender.password_salt, hash: sender.password_hash } : dummyPasswordHash();
    const matches = await verifyPassword(password, stored);
    // Unknown phone and wrong password share one answer, and the attempt stays used for both.
    if (!sender || !matches) throw new Refusal(fail('رقم الهاتف او كلمة السر غير صحيحة', 'wrong-credentials', 'error'));
    // Only wrong passwords use up attempts.
    attempt.giveBack();
    // Asked after the password, so only someone who knows it learns that the account awaits
    // approval. No session is opened for it.
    if (sender.status === '0') {
      throw new Refusal(fail('حسابك قيد المراجعة من قبل ادارة التطبيق، سيتم التواصل معك بأقرب وقت', 'awaiting-approval', 'info'));
    }
    return ok({ 'sender-data': loginInfo(sender), token: openSession(db, sender.id) }, 'تم تسجيل الدخول بنجاح');
  }, { paced: true });

  // The token stops working at once; the app forgets its copy whatever this answers.
  api.post('logout', 'session', ({ auth }) => {
    endSession(db, auth.session);
    return ok(undefined, 'تم تسجيل الخروج');
  });

  api.get('check-api-version', 'open', ({ input }) => {
    // Case and outer spaces do not matter: " ios " is read as IOS.
    const device = input.required('device-type', 'نوع الجهاز غير معروف').trim().toUpperCase();
    if (!SUPPORTED_DEVICES.has(device)) throw refuse('نوع الجهاز غير معروف');
    const version = input.integer('version', 'رقم الاصدار غير صالح');
    // The minimum itself is still supported: with a minimum of 12, version 12 passes and 11 is
    // told to update.
    if (version < minApiVersion) {
      throw new Refusal(fail('هذا الاصدار من التطبيق لم يعد مدعوماً، يرجى تحديث التطبيق الى آخر اصدار', 'update-required', 'warning'));
    }
    return ok(undefined, 'الاصدار مدعوم');
  });

  api.get('update-device-token', 'sender', ({ input, auth }) => {
    const deviceToken = (input.text('device-token') ?? '').trim();
    if (deviceToken.length > 512) throw refuse('رمز الجهاز غير صالح');
    // A missing token is stored as empty text and replaces the earlier one.
    db.prepare('UPDATE senders SET device_token = ? WHERE id = ?').run(deviceToken, auth.sender.id);
    return ok(undefined, 'تم تحديث رمز الجهاز');
  });
}
