import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { ScanPurpose } from '../functions/scan_results';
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
const questions = () => screen.queryAllByText('هل انت متأكد من عملية المسح ؟').length;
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

  it('asks once while the same code stays in front of the camera, and again after "الغاء"', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect(PARCEL));
    await act(async () => cameras.detect(PARCEL, '{"pQrNumber":"1"}'));
    expect(questions()).toBe(1);
    await act(async () => fireEvent.press(screen.getByText('الغاء')));
    expect(questions()).toBe(0);
    await act(async () => cameras.detect(PARCEL));
    expect(questions()).toBe(1);
    expect(server.sent).toHaveLength(0);
  });

  it('ignores detections without a code or without text', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect());
    await act(async () => cameras.detect(null));
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('confirms a parcel and keeps scanning for the next one', async () => {
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => cameras.detect(PARCEL));
    await act(async () => fireEvent.press(screen.getByText('نعم')));
    expect(screen.getByText('تم تأكيد استلام الطلب الراجع')).toBeTruthy();
    await act(async () => cameras.detect(PARCEL));
    expect(questions()).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    await act(async () => cameras.detect('{"pQrNumber":"100514"}'));
    expect(questions()).toBe(1);
    expect(server.sentTo('receive-returned-order')).toHaveLength(1);
  });

  it('"تخطي" opens the empty order form in its place, and the back arrow goes home', () => {
    const replace = jest.spyOn(navigation, 'replaceScreen').mockImplementation(() => undefined);
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    open(ScanPurpose.confirmReceivingFinReceipt);
    fireEvent.press(screen.getByText('تخطي'));
    expect(replace).toHaveBeenCalledWith('addOrEditOrder', { isEdit: false });
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(reset).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['denied', 'لا يوجد اذن لاستخدام الكاميرا'],
    ['unavailable', 'لا توجد كاميرا تعمل على هذا الجهاز'],
  ] as const)('a camera %s says so, and the number can still be typed', async (problem, text) => {
    cameras.problem = problem;
    open(ScanPurpose.confirmReceivingReturnedOrder);
    await act(async () => undefined);
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ادخال الرقم يدوياً')));
    fireEvent.changeText(screen.getByLabelText('ادخل الرقم'), '100513');
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    expect(server.sentTo('receive-returned-order')[0]?.url).toMatch(/order-qr-id=100513$/);
    expect(screen.getByText('تم تأكيد استلام الطلب الراجع')).toBeTruthy();
  });
});

describe('the back key on the scanner', () => {
  // The app's overlay host is there before the scanner opens, so its handler comes first.
  function openAfterOverlay() {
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
    keys[press]();
    expect(questions()).toBe(0);
    expect(reset).not.toHaveBeenCalled();
    now.mockReturnValue(5_000);
    keys[press]();
    expect(reset).toHaveBeenCalledWith('/home');
  });
});
