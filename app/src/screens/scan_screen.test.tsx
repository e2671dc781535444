/*
 * Plays codes into the scanner screen through a fake camera and checks the question it asks, the
 * request sent after a yes and the dialogs that follow. The first group covers that path, the
 * waiting time before the same code is asked about again, and typing the number when no camera
 * works. The second group covers the back key, with handlers caught in a list and called in the
 * order a phone or a browser would use. Navigation is stubbed and the clock set by hand where a
 * test depends on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { ScanPurpose } from '../models/scan_purpose';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { FakeQrCameras, installQrCamera } from '../platform/qr_camera';
import { envelope, FakeServer } from '../test_support/fake_server';
import { StoresContext } from '../provider/app_stores';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { OverlayHost } from '../widgets/overlay_host';
import { ScanScreen } from './scan_screen';

let cameras: FakeQrCameras;
let server: FakeServer;
// The fake camera has to be installed before the screen renders. The server confirms by default,
// and a test that wants a refusal sets it before scanning.
beforeEach(() => {
  cameras = new FakeQrCameras();
  installQrCamera(cameras.View);
  server = new FakeServer().on('receive-returned-order', { body: envelope({ msg: 'تم تأكيد استلام الطلب الراجع' }) }).install();
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

const open = (purpose: ScanPurpose) =>
  renderWithStores(<ScanScreen route={{ params: { purpose } }} />, freshStores({ customerStatus: '1', customerId: '7' }));
/**
 * Matches on the start of the text, because the order number follows on a second line. It returns
 * 0 instead of throwing when no question is open.
 */
const questions = () => screen.queryAllByText(/^هل انت متأكد من عملية المسح ؟/).length;
const PARCEL = '{"pQrNumber":"100513"}';

describe('the scanner screen', () => {
  it.each([
    [ScanPurpose.confirmReceivingFinReceipt, 'لتأكيد استلام الفاتورة'],
    [ScanPurpose.confirmReceivingReturnedOrder, 'لتأكيد استرجاع الطلب'],
    [ScanPurpose.addNewOrder, 'لأنشاء طلب جديد'],
  ])('%s says what the scan is for', (purpose, text) => {
    open(purpose);
    expect(screen.getByText('مسح رمز ال QR')).toBeTruthy();
    expect(screen.getByText(`قم بمسح رمز ال QR  ${text}`)).toBeTruthy();
    expect(cameras.count).toBe(1);
  });

  it('asks once while the same code stays in front of the camera, and shows the number read', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect(PARCEL));
    // The second detection brings another code along with the first, and still no second question
    // appears: the number shown stays that of the parcel asked about.
    await act(async () => cameras.detect(PARCEL, '{"pQrNumber":"1"}'));
    expect(questions()).toBe(1);
    // The two escapes are Unicode's left-to-right isolate and its end mark, which keep the digits
    // apart from the right-to-left text around them. They are part of the text, so the match needs
    // them.
    expect(screen.getByText('هل انت متأكد من عملية المسح ؟\nرقم الطلب : \u2066100513\u2069')).toBeTruthy();
    // A scan alone sends nothing; the request waits for a yes.
    expect(server.sent).toHaveLength(0);
  });

  // After "الغاء", a refusal or a success the same code is asked about again only once it left the picture
  // for a second, or after four seconds in view; another code at once.
  const heldFor = (ms: number): [string, number][] => Array.from({ length: ms / 500 }, (_, i) => [PARCEL, (i + 1) * 500]);
  // `heldFor(3_500)` gives seven detections, at 500 to 3,500 ms, too few to ask again;
  // `heldFor(4_000)` adds one at exactly 4,000 ms, and that one asks. Steps of 500 ms stay under
  // the one second that counts as out of view. In the row at 200 and 1,300 the gap is 1,100 ms, so
  // the code counts as having left and come back.
  it.each<[string, 'الغاء' | 'refused' | 'confirmed', [string, number][], number]>([
    ['"الغاء", the code still in view', 'الغاء', heldFor(3_500), 0],
    ['"الغاء", the code held for four seconds', 'الغاء', heldFor(4_000), 1],
    ['"الغاء", the code out of view and back', 'الغاء', [[PARCEL, 200], [PARCEL, 1_300]], 1],
    ['a refusal, the code still in view', 'refused', heldFor(3_500), 0],
    ['a success, the code still in view', 'confirmed', heldFor(3_500), 0],
    ['a success, then another code', 'confirmed', [['{"pQrNumber":"100514"}', 100]], 1],
  ])('after %s', async (_what, ending, later, asked) => {
    // The clock moves only when the test assigns `now`. It stands still from the first detection
    // to the closing of the dialog, so the times in the table count from both.
    let now = 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    if (ending === 'refused') server.on('receive-returned-order', { body: JSON.stringify({ status: false, 'status-msg': 'x', msg: 'تم تأكيد استلام الطلب مسبقاً', icon: 'error' }) });
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect(PARCEL));
    // A refusal and a success both start with a yes; the server's answer makes the difference.
    await act(async () => fireEvent.press(screen.getByText(ending === 'الغاء' ? 'الغاء' : 'نعم')));
    // These two endings leave a result dialog open, which has to go before scanning resumes. After
    // "الغاء" there is none.
    if (ending !== 'الغاء') await act(async () => void overlayStore.closeTopDialog());
    // Starting from zero, a question counted at the end must be a new one.
    expect(questions()).toBe(0);
    const endedAt = now;
    for (const [code, after] of later) {
      now = endedAt + after;
      await act(async () => cameras.detect(code));
    }
    expect(questions()).toBe(asked);
  });

  it('ignores detections without a code or without text', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    // First a detection that holds no code, then one whose code carries no text; neither may open
    // a dialog.
    await act(async () => cameras.detect());
    await act(async () => cameras.detect(null));
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('confirms a parcel and keeps scanning for the next one', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect(PARCEL));
    await act(async () => fireEvent.press(screen.getByText('نعم')));
    expect(screen.getByText('تم تأكيد استلام الطلب الراجع')).toBeTruthy();
    // The success dialog is still open, and the same parcel in front of the camera must not raise
    // a question over it.
    await act(async () => cameras.detect(PARCEL));
    expect(questions()).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    await act(async () => cameras.detect('{"pQrNumber":"100514"}'));
    expect(questions()).toBe(1);
    // The second parcel has only been asked about, so the one request belongs to the first.
    expect(server.sentTo('receive-returned-order')).toHaveLength(1);
  });

  it('"تخطي" opens the empty order form in its place, and the back arrow goes home', () => {
    const replace = jest.spyOn(navigation, 'replaceScreen').mockImplementation(() => undefined);
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    open(ScanPurpose.confirmReceivingFinReceipt);
    fireEvent.press(screen.getByText('تخطي'));
    // The form replaces the scanner in the stack instead of being opened on top of it.
    expect(replace).toHaveBeenCalledWith('addOrEditOrder', { isEdit: false });
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(reset).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['denied', 'لا يوجد اذن لاستخدام الكاميرا'],
    ['unavailable', 'لا توجد كاميرا تعمل على هذا الجهاز'],
  ] as const)('a camera %s says so, and the number can still be typed', async (problem, text) => {
    // Set before rendering, so the camera view has the problem from the start. The empty act
    // further down lets the screen take it in before the message is looked for.
    cameras.problem = problem;
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => undefined);
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ادخال الرقم يدوياً')));
    // A refused entry keeps the dialog open with its message; Arabic-Indic digits are digits.
    fireEvent.changeText(screen.getByLabelText('ادخل الرقم'), '١٠٠٥١٣x');
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    // One letter among the digits refuses the whole entry, and the dialog stays open so it can be
    // corrected.
    expect(screen.getByText('يجب ادخال قيمة رقمية')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('ادخل الرقم'), '١٠٠٥١٣');
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    // The Arabic-Indic digits typed arrive in the query as '100513', the same number a scan would
    // give.
    expect(server.sentTo('receive-returned-order')[0]?.url).toMatch(/order-qr-id=100513$/);
    expect(screen.getByText('تم تأكيد استلام الطلب الراجع')).toBeTruthy();
  });
});

describe('the back key on the scanner', () => {
  // The app's overlay host is there before the scanner opens, so its handler comes first.
  function openAfterOverlay() {
    // Stands in for the platform's list of back handlers, in the order they were added; `remove`
    // takes a handler out again as its screen unmounts.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const stores = freshStores({ customerStatus: '1', customerId: '7' });
    const tree = (withScanner: boolean) => (
      <StoresContext.Provider value={stores}>
        {withScanner && <ScanScreen route={{ params: { purpose: ScanPurpose.confirmReceivingReturnedOrder } }} />}
        <OverlayHost />
      </StoresContext.Provider>
    );
    // Rendered in two steps so that the overlay host registers first. Mounted together, the
    // scanner would come first, as it stands before the host in the tree.
    render(tree(false)).rerender(tree(true));
    return {
      // Android asks the latest handler first, then the earlier ones until one takes the press.
      pressBack: () => act(() => void [...handlers].reverse().some((handler) => handler() === true)),
      // A browser's Escape reaches every handler, the earliest first.
      pressEscape: () => act(() => handlers.forEach((handler) => handler())),
    };
  }

  it.each(['pressBack', 'pressEscape'] as const)('%s first closes an open dialog, then goes home', async (press) => {
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const keys = openAfterOverlay();
    await act(async () => cameras.detect(PARCEL));
    expect(questions()).toBe(1);
    // With Escape both handlers run for this one press, the host's first. By the time the
    // scanner's turn comes the dialog may already be closed, and it must still not go home.
    keys[press]();
    expect(questions()).toBe(0);
    expect(reset).not.toHaveBeenCalled();
    // Moves the clock on by four seconds, so the second press is clearly apart from the one that
    // closed the dialog.
    now.mockReturnValue(5_000);
    keys[press]();
    expect(reset).toHaveBeenCalledWith('/home');
  });
});
