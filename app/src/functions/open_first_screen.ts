import { refreshCollectionsIfDue } from '../helpers/collections_refresh';
import { presentError } from '../helpers/error_presentation';
import { takeRequestedScreen, type PlainScreen } from '../helpers/linking';
import { openScreen, pushScreen, replaceWith } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { CustomHttpException } from '../models/custom_exception';
import type { Order } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { ScanPurpose } from '../models/scan_purpose';
import { appStores } from '../provider/app_stores';
import { returnOffer } from '../models/return_offer';
import { restricteClick } from './restricted_click';

// Who may open a screen by its address: 'account' refuses the guest with the side menu's prompt, 'pro' also
// leaves other merchants on the home screen (their menu does not offer it).
type Audience = 'anyone' | 'guest' | 'account' | 'pro';
const AUDIENCE: Record<PlainScreen, Audience> = {
  terms: 'anyone',
  login: 'guest',
  signup: 'guest',
  support: 'account',
  officesLocations: 'account',
  profile: 'account',
  financialRecords: 'account',
  financialOrders: 'account',
  statistics: 'account',
  savedLocations: 'account',
  orderImport: 'account',
  returnOrders: 'account',
  outbox: 'account',
  settings: 'pro',
  printableOrdersReceipts: 'pro',
  activeNewlyCreatedOrders: 'pro',
};

function allowed(audience: Audience): boolean {
  const { auth } = appStores();
  if (audience === 'anyone') return true;
  // The log-in and sign-up screens are the guest's way in; a merchant already in stays home.
  if (audience === 'guest') return auth.isGuest;
  if (restricteClick(auth)) return false;
  return audience === 'account' || auth.loginInfo.isAccountPro;
}

/** Screens built from the store's collections wait for them when start-up has not fetched them yet. */
async function withCollections(open: () => void): Promise<void> {
  const { auth, data } = appStores();
  EasyLoading.show();
  try {
    if (!data.hasCollections) await refreshCollectionsIfDue(auth, data, new Date());
    open();
  } catch (error) {
    void presentError(error);
  } finally {
    EasyLoading.dismiss();
  }
}

/**
 * The order an address names: its QR number, or a draft's own number when it has none. The server knows the
 * first, the collections hold the second.
 */
async function orderByAddress(number: string): Promise<Order> {
  const { auth, data } = appStores();
  const draft = data.findDraft(number);
  if (draft !== null) return draft;
  try {
    return await data.getOrdersDetails(number, auth.loginInfo.customerId, auth.token);
  } catch (error) {
    if (!(error instanceof CustomHttpException)) throw error;
    if (!data.hasCollections) await refreshCollectionsIfDue(auth, data, new Date());
    const fetched = data.findDraft(number);
    if (fetched === null) throw error;
    return fetched;
  }
}

/** Fetches the order an address names and opens it; a failure is shown instead. */
async function openOrder(number: string, open: (order: Order) => void): Promise<void> {
  EasyLoading.show();
  try {
    open(await orderByAddress(number));
  } catch (error) {
    void presentError(error);
  } finally {
    EasyLoading.dismiss();
  }
}

const showDetails = (order: Order): void => pushScreen('orderDetails', { order });

/** An edit form opens again while the order can still be edited so; otherwise its details show what it is now. */
function openEditor(order: Order, pro: boolean): void {
  const { auth } = appStores();
  if (pro && auth.loginInfo.isAccountPro && (order.statusId ?? '') === '1') return pushScreen('proEditOrder', { order });
  if (!pro && order.isEditable) return pushScreen('addOrEditOrder', { isEdit: true, order });
  showDetails(order);
}

/** The end of start-up: the home screen, and above it the screen the page's address asked for, if any. */
export function openFirstScreen(): void {
  replaceWith('/home');
  const requested = takeRequestedScreen();
  if (!requested) return;
  switch (requested.kind) {
    case 'order':
      return void openOrder(requested.number, showDetails);
    case 'editOrder':
      if (allowed('account')) void openOrder(requested.number, (order) => openEditor(order, requested.pro));
      return;
    case 'scan':
      if (allowed(requested.purpose === ScanPurpose.addNewOrder ? 'pro' : 'account')) pushScreen('scan', { purpose: requested.purpose });
      return;
    case 'orders':
      return pushScreen('orders', { title: requested.title, ordersType: requested.ordersType });
    case 'statement':
      if (allowed('account')) pushScreen('financialRecordOrders', { financialRecordId: requested.financialRecordId });
      return;
    case 'newOrder':
      // The form offers a half-typed order again as it opens; one on a pre-printed receipt is the pro scanner's.
      if (requested.qrId === undefined) return allowed('account') ? pushScreen('addOrEditOrder', { isEdit: false }) : undefined;
      if (allowed('pro')) pushScreen('addOrEditOrder', { isEdit: false, qrId: requested.qrId });
      return;
    case 'screen':
      if (!allowed(AUDIENCE[requested.name])) return;
      if (requested.name === 'returnOrders') {
        return void withCollections(() => pushScreen('returnOrders', { orders: returnOffer(appStores().data.getOrdersList(OrdersType.returnedOrders)) }));
      }
      if (requested.name === 'activeNewlyCreatedOrders') return void withCollections(() => pushScreen('activeNewlyCreatedOrders', undefined));
      return openScreen(requested.name);
  }
}
