/*
 * Exercises the profile screen against a fake server: password change, account deletion, guest
 * limits and the photo upload. Each test sets the server's answers first, renders with a chosen
 * sender, and then reads the dialog store and the recorded requests. The password sheet's error
 * function is also checked directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { installImagePicker, MemoryImagePicker } from '../platform/image_picker';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { passwordSheetErrors } from '../widgets/password_reset_sheet';
import { ProfileScreen } from './profile_screen';

const MERCHANT = { customerStatus: '1', customerName: 'متجر الرافدين', customerPhoneNumber: '07700000001' };
/**
 * Builds a refusal in the server's envelope shape; the message is what the tests expect to see in
 * a dialog.
 */
const refused = (msg: string) => JSON.stringify({ status: false, 'status-msg': 'refused', msg, icon: 'error' });
const LOGIN_PROMPT = 'يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة';

/**
 * Unlike a lookup of the last match, this fails when the text appears more than once, so each
 * pressed label must be unique on screen.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
/**
 * Keeps three fields of each dialog, so exact comparisons are not disturbed by anything else the
 * store holds on it.
 */
const dialogs = () => overlayStore.dialogs.map(({ title, message, kind }) => ({ title, message, kind }));
/**
 * Closes a message within a test, so the sheet can be opened again with nothing on top.
 */
const closeDialogs = () => act(async () => overlayStore.closeAllDialogs());

// The dialog store outlives the rendered screen, so it is emptied between tests.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The default server is created per call, so recorded requests do not carry over. It is installed
 * before rendering so that it is in place for any request the screen makes.
 */
function open(sender: Record<string, string> = MERCHANT, server = new FakeServer()) {
  server.install();
  renderWithStores(<ProfileScreen />, freshStores(sender));
  return server;
}

describe('password sheet checks', () => {
  it.each<[string, string, { first: string | null; second: string | null }]>([
    ['', '', { first: null, second: null }],
    ['abc123', 'abc', { first: null, second: 'كلمة المرور غير متطابقة' }],
    ['pass<1>', 'pass<1>', { first: 'النص يحتوي على حروف غير صالحة', second: null }],
    ['كلمة سر', '  ', { first: null, second: null }],
  ])('"%s" and "%s"', (first, second, expected) => {
    // Empty fields report nothing. 'abc' against 'abc123' is a mismatch, shown under the second
    // field, while 'pass<1>' typed twice matches but has refused characters, shown under the
    // first. A second field of two spaces reports nothing either.
    expect(passwordSheetErrors({ first, second })).toEqual(expected);
  });
});

describe('ProfileScreen password change', () => {
  it('leaves the sheet open and sends nothing while the two fields differ', async () => {
    const server = open();
    await press('اعادة تعيين كلمة المرور');
    await type('ادخل كلمة المرور', 'new-pass1');
    await type('اعد ادخال كلمة المرور', 'new-pass2');
    await press('حفظ');
    expect(screen.getByText('كلمة المرور غير متطابقة')).toBeTruthy();
    // The mismatch is caught on the device, so not even a failing request goes out.
    expect(server.sent).toHaveLength(0);
  });

  it('sends the new password, confirms with the server message and clears the fields', async () => {
    const server = open(MERCHANT, new FakeServer().on('change-password', { body: envelope({ msg: 'تم تغيير كلمة المرور بنجاح' }) }));
    await press('اعادة تعيين كلمة المرور');
    await type('ادخل كلمة المرور', 'new-pass1');
    await type('اعد ادخال كلمة المرور', 'new-pass1');
    await press('حفظ');
    // The dialog appears after the request settles, so the check waits. The text is the server's
    // own, under the app's success title.
    await waitFor(() => expect(dialogs()).toEqual([{ title: 'تمت العملية بنجاح', message: 'تم تغيير كلمة المرور بنجاح', kind: 'success' }]));
    // Compares the whole form body, so the repeated password must not be sent as an extra field.
    expect(Object.fromEntries(new URLSearchParams(server.sentTo('change-password')[0].body as string))).toEqual({ 'sender-id': '7', 'new-password': 'new-pass1' });
    await closeDialogs();
    await press('اعادة تعيين كلمة المرور');
    // The passwords are held by the screen rather than lost with the closed sheet, so an empty
    // field shows they were cleared on purpose.
    expect(screen.getByLabelText('ادخل كلمة المرور').props.value).toBe('');
  });

  it('keeps the typed passwords after a failed change', async () => {
    open(MERCHANT, new FakeServer().on('change-password', { body: refused('كلمة المرور قصيرة') }));
    await press('اعادة تعيين كلمة المرور');
    await type('ادخل كلمة المرور', 'x1');
    await type('اعد ادخال كلمة المرور', 'x1');
    await press('حفظ');
    await waitFor(() => expect(dialogs().map((d) => d.message)).toEqual(['كلمة المرور قصيرة']));
    await closeDialogs();
    await press('اعادة تعيين كلمة المرور');
    // The clearing belongs to success alone; after a refusal the user can reopen the sheet and
    // correct what was typed.
    expect(screen.getByLabelText('اعد ادخال كلمة المرور').props.value).toBe('x1');
  });
});

describe('ProfileScreen account deletion', () => {
  // Presses the delete button and then agrees in the dialog that follows.
  async function confirmDeletion() {
    await press('حذف الحساب');
    await press('استمرار');
  }

  it('asks the server and confirms only once it accepted', async () => {
    const server = open(MERCHANT, new FakeServer().on('request-account-deletion', { body: envelope({ msg: 'سجلنا طلبك' }) }));
    await confirmDeletion();
    await waitFor(() =>
      expect(dialogs()).toEqual([
        {
          title: 'تم ارسال طلبك لحذف الحساب',
          message: 'تم ارسال طلب حذف الحساب الى ادارة التطبيق ليتم مراجعته و سيتم التواصل معك بأقرب وقت.',
          kind: 'info',
        },
      ]),
    );
    const [request] = server.sentTo('request-account-deletion');
    // The token goes in the query string and the sender's id in the form body; both are compared
    // exactly.
    expect([new URL(request.url).searchParams.get('token'), Object.fromEntries(new URLSearchParams(request.body as string))]).toEqual(['tok', { 'sender-id': '7' }]);
    // The loading overlay must be gone by the time the message shows, or it would cover the
    // screen.
    expect(overlayStore.loading).toBe(false);
  });

  it('shows the server refusal instead of the confirmation', async () => {
    open(MERCHANT, new FakeServer().on('request-account-deletion', { body: refused('لديك طلبات قيد التوصيل') }));
    await confirmDeletion();
    await waitFor(() => expect(dialogs().map((d) => d.message)).toEqual(['لديك طلبات قيد التوصيل']));
    // The overlay has to come down after a refusal as well, not just after an accepted request.
    expect(overlayStore.loading).toBe(false);
  });

  it('sends nothing when the confirmation is dismissed', async () => {
    const server = open();
    await press('حذف الحساب');
    await act(async () => overlayStore.closeTopDialog());
    // Dismissing the dialog counts as a no: no request is sent and no further dialog opens.
    expect([server.sent, overlayStore.dialogs]).toEqual([[], []]);
  });
});

describe('ProfileScreen guest rules and photo', () => {
  it('shows the guest no password, delete or log-out button', async () => {
    // Shares its status with the look-around account in the next test; the phone number is what
    // differs between the two.
    open({ customerStatus: '-1', customerPhoneNumber: '07000000000' });
    for (const text of ['اعادة تعيين كلمة المرور', 'حذف الحساب', 'تسجيل الخروج']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('07000000000')).toBeTruthy();
  });

  it('refuses a look-around account the photo change with the log-in prompt', async () => {
    open({ customerStatus: '-1', customerPhoneNumber: '07700000005' });
    await act(async () => fireEvent.press(screen.getByLabelText('تغيير الصورة الشخصية')));
    // The prompt replaces the photo source question, so it must be the one dialog open.
    expect(dialogs().map((d) => d.message)).toEqual([LOGIN_PROMPT]);
  });

  it('uploads a picked photo without a size limit and confirms with the server message', async () => {
    // 9 * 1024 * 1024 is 9437184 bytes, large enough that a usual upload limit would refuse it.
    const picker = new MemoryImagePicker().add({ uri: 'file:///big.jpg', size: 9 * 1024 * 1024 });
    installImagePicker(picker.pick);
    const server = open(MERCHANT, new FakeServer().on('change-profile-photo', { body: envelope({ data: 'profile/new.jpg', msg: 'تم تغيير الصورة' }) }));
    await act(async () => fireEvent.press(screen.getByLabelText('تغيير الصورة الشخصية')));
    await press('الكاميرا');
    await waitFor(() => expect(dialogs().map((d) => d.message)).toEqual(['تم تغيير الصورة']));
    // One upload and one picker call: the camera is asked for quality 0.5, which reduces the
    // picture but is not a size check.
    expect([server.sentTo('change-profile-photo'), picker.asked]).toEqual([[expect.anything()], [{ source: 'camera', quality: 0.5 }]]);
  });

  it('shows "حساب تجاري" and the star badge for a pro account', () => {
    open({ ...MERCHANT, customerType: '2' });
    // The two lookups do the checking, as each throws when its element is absent.
    expect([screen.getByText('حساب تجاري'), screen.getByTestId('pro-badge')]).toHaveLength(2);
  });
});
