/*
 * Runs openFirstScreen for an address and an account, then checks which screens opened above home
 * and whether the guest was asked to log in. The reopen helper builds fresh stores for the
 * account, stubs the requested address, lets the work settle and reads the push and open spies
 * that beforeEach installs anew. The table covers who may open what. The two order cases also
 * install a FakeServer before reopen, because an order is looked up before its screen opens.
 */
import { act } from '@testing-library/react-native';
import * as linking from '../helpers/linking';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { allOrdersData, draftOrderJson } from '../test_support/orders';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores } from '../test_support/render_app';
import { openFirstScreen } from './open_first_screen';

/**
 * Compared with === against the dialog's text, so it has to match restricteClick's message to the
 * letter.
 */
const REFUSED = 'يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة';
/**
 * Status '-1' is the value restricteClick turns away. The merchant and the pro share status '1'
 * and differ only in customerType, so the pro rows rest on that field.
 */
const ACCOUNTS = { guest: { customerStatus: '-1', customerPhoneNumber: '07000000000' }, merchant: { customerStatus: '1' }, pro: { customerStatus: '1', customerType: '2' } };
type Account = keyof typeof ACCOUNTS;

let push: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
  push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
  open = jest.spyOn(navigation, 'openScreen').mockImplementation(() => undefined);
});
afterEach(() => {
  // overlayStore is shared by the cases, so a prompt left open could be counted as the next
  // case's.
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

async function reopen(path: string, account: Account) {
  // The argument runs the real requestedScreen, so a row checks the parsing of its address as well
  // as the permission.
  jest.spyOn(linking, 'takeRequestedScreen').mockReturnValue(linking.requestedScreen(path));
  const stores = freshStores(ACCOUNTS[account]);
  // openFirstScreen returns before an order lookup has finished; the async act lets that work
  // settle before the spies are read.
  await act(async () => openFirstScreen());
  const opened = [...push.mock.calls.map(([route]) => route as string), ...open.mock.calls.map(([route]) => route as string)];
  const prompted = overlayStore.dialogs.some((d) => d.message === REFUSED);
  return { opened, prompted, stores };
}

describe('an address reopened after start-up', () => {
  it.each<[string, Account, string[], boolean]>([
    ['/offices', 'guest', [], true],
    ['/support', 'guest', [], true],
    ['/statements/3', 'guest', [], true],
    ['/order-form', 'guest', [], true],
    ['/receipts', 'guest', [], true],
    ['/terms', 'guest', ['terms'], false],
    ['/login', 'guest', ['login'], false],
    ['/login', 'merchant', [], false],
    ['/offices', 'merchant', ['officesLocations'], false],
    ['/statements/3', 'merchant', ['financialRecordOrders'], false],
    ['/order-form', 'merchant', ['addOrEditOrder'], false],
    // Pro screens: other merchants' menus do not offer them, so they stay home without a word.
    ['/receipts', 'merchant', [], false],
    ['/settings', 'merchant', [], false],
    ['/scan?purpose=addNewOrder', 'merchant', [], false],
    // A form that creates the order on a pre-printed receipt is the pro scanner's, whose number the address carries.
    ['/order-form?qrId=100500', 'merchant', [], false],
    ['/order-form?qrId=100500', 'pro', ['addOrEditOrder'], false],
    ['/receipts', 'pro', ['printableOrdersReceipts'], false],
    ['/scan?purpose=addNewOrder', 'pro', ['scan'], false],
  ])('%s as the %s opens %j, prompting: %s', async (path, account, opened, prompted) => {
    const result = await reopen(path, account);
    expect([result.opened, result.prompted]).toEqual([opened, prompted]);
  });

  it('a draft opens from the collections when the server knows no order of that number', async () => {
    // The server's refusal sends orderByAddress on to the collections: it fetches them once, and
    // findDraft then finds '84'. The refusal is swallowed, hence no dialog.
    const server = new FakeServer()
      .on('get-order-details', { body: JSON.stringify({ status: false, 'status-msg': 'not-found', msg: 'لم يتم العثور على الطلب', icon: 'error' }) })
      .on('get-all-orders', { body: envelope({ data: allOrdersData({ newlyCreatedOrders: [draftOrderJson({ draftOrderId: '84' })] }) }) })
      .install();
    await reopen('/order/84', 'merchant');
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(push.mock.calls.map(([route, params]) => [route, (params as { order: { id: string } }).order.id])).toEqual([['orderDetails', '84']]);
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('a number neither the server nor the collections know shows the server\'s message', async () => {
    // Here the fetched collections hold no draft '85', so the server's first error is rethrown and
    // its msg becomes the only dialog.
    new FakeServer()
      .on('get-order-details', { body: JSON.stringify({ status: false, 'status-msg': 'not-found', msg: 'لم يتم العثور على الطلب', icon: 'error' }) })
      .on('get-all-orders', { body: envelope({ data: allOrdersData() }) })
      .install();
    await reopen('/order/85', 'merchant');
    expect(push).not.toHaveBeenCalled();
    expect(overlayStore.dialogs.map((d) => d.message)).toEqual(['لم يتم العثور على الطلب']);
  });
});
