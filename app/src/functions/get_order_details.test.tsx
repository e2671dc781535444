/*
 * Drives the order lookup and the link opener against a fake server and a fake URL launcher, and
 * checks what the user ends up with: a pushed screen, an error text or an offer to copy.
 * pushScreen is replaced before each test, so no navigation runs and its recorded calls show
 * whether details were opened. The stores are made before getOrdersDetails runs, because it reads
 * the session from them. Dialogs live in the shared overlayStore and are closed after each test so
 * that none reaches the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { Utils } from '../helpers/utils';
import { installUrlLauncher } from '../platform/url_launcher';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { getOrdersDetails } from './get_order_details';

let push: jest.SpyInstance;
beforeEach(() => {
  push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

describe('getOrdersDetails', () => {
  it('asks as the session, opens the details of the order received and hides the loading overlay', async () => {
    const server = new FakeServer().on('get-order-details', { body: envelope({ data: [activeOrderJson()] }) }).install();
    freshStores({ customerStatus: '1', customerId: '7' });
    // Kept, not awaited: the loader goes up before the first await inside, so it can be checked
    // while the request is still out.
    const done = getOrdersDetails('100501');
    expect(overlayStore.loading).toBe(true);
    await done;
    expect(server.sent[0]?.url).toContain('get-order-details?token=tok&sender-id=7&order-qr=100501');
    // Index 1 is the second argument of pushScreen, the object that carries the order.
    expect(push.mock.calls[0]?.[1].order.id).toBe('100501');
    expect(overlayStore.loading).toBe(false);
  });

  it('shows a failure, opens nothing and hides the loading overlay', async () => {
    // The list holds no order, so the failure comes from reading the body, not from a refused
    // request.
    new FakeServer().on('get-order-details', { body: envelope({ data: [] }) }).install();
    renderWithStores(<></>, freshStores({ customerStatus: '1' }));
    await act(() => getOrdersDetails('1'));
    expect(push).not.toHaveBeenCalled();
    expect(overlayStore.loading).toBe(false);
    expect(screen.getByText(/^Could not parse json body \(/)).toBeTruthy();
  });
});

describe('Utils.launchURl', () => {
  it('opens an address that can be opened', async () => {
    const opened: string[] = [];
    installUrlLauncher({ canOpen: async () => true, open: async (url) => void opened.push(url) });
    await Utils.launchURl('https://example.com/a b');
    expect(opened).toEqual(['https://example.com/a b']);
  });

  // The first launcher is turned down by the check, the second passes it and then rejects on
  // opening; both must end in the same dialog.
  it.each([
    ['cannot be opened', { canOpen: async () => false, open: async () => undefined }],
    ['fails to open', { canOpen: async () => true, open: async () => Promise.reject(new Error('no browser')) }],
  ])('offers to copy an address that %s', async (_name, launcher) => {
    installUrlLauncher(launcher);
    const copy = jest.spyOn(Utils, 'copyToClipboard').mockResolvedValue();
    renderWithStores(<></>);
    const shown = Utils.launchURl('https://example.com');
    // An empty async act lets the pending promise callbacks run and the dialog render before it is
    // looked for.
    await act(async () => undefined);
    expect(screen.getByText('لا يمكن فتح الرابط')).toBeTruthy();
    expect(screen.getByText('هنالك مشكلة تمنع التطبيق من تشغيل الرابط في المتصفح، يمكنك نسخ الرابط و لصقه في المتصفح لفتح الصفحة المطلوبة ')).toBeTruthy();
    expect(screen.queryByLabelText('اغلاق')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('نسخ الرابط')));
    await shown;
    expect(copy).toHaveBeenCalledWith('https://example.com');
  });
});
