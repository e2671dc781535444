import { refreshCollectionsIfDue } from '../helpers/collections_refresh';
import { presentError } from '../helpers/error_presentation';
import { takeRequestedScreen, type PlainScreen } from '../helpers/linking';
import { openScreen, pushScreen, replaceWith } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { CustomHttpException } from '../models/custom_exception';
import type { Order } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { appStores } from '../provider/app_stores';
import { returnOffer } from '../screens/orders_screen';
import { restricteClick } from './restricted_click';

// Who may open a screen by its address: 'account' refuses the guest with the side menu's prompt, 'pro' also
// leaves other merchants on the home screen (their menu does not offer it).
type Audience = 'anyone' | 'account' | 'pro';
const AUDIENCE: Record<PlainScreen, Audience> = {
  terms: 'anyone',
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
 * An order's address holds its QR number, or a draft's own number when it has none: the server knows the
 * first, the collections hold the second.
 */
async function openOrderByAddress(number: string): Promise<void> {
  const { auth, data } = appStores();
  EasyLoading.show();
  try {
    let order: Order | null = data.findDraft(number);
    if (order === null) {
      try {
        order = await data.getOrdersDetails(number, auth.loginInfo.customerId, auth.token);
      } catch (error) {
        if (!(error instanceof CustomHttpException)) throw error;
        if (!data.hasCollections) await refreshCollectionsIfDue(auth, data, new Date());
        order = data.findDraft(number);
        if (order === null) throw error;
      }
    }
    pushScreen('orderDetails', { order });
  } catch (error) {
    void presentError(error);
  } finally {
    EasyLoading.dismiss();
  }
}

/** The end of start-up: the home screen, and above it the screen the page's address asked for, if any. */
export function openFirstScreen(): void {
  replaceWith('/home');
  const requested = takeRequestedScreen();
  if (!requested) return;
  switch (requested.kind) {
    case 'order':
      return void openOrderByAddress(requested.number);
    case 'orders':
      return pushScreen('orders', { title: requested.title, ordersType: requested.ordersType });
    case 'statement':
      if (allowed('account')) pushScreen('financialRecordOrders', { financialRecordId: requested.financialRecordId });
      return;
    case 'newOrder':
      // The form offers a half-typed order again as it opens.
      if (allowed('account')) pushScreen('addOrEditOrder', requested.qrId === undefined ? { isEdit: false } : { isEdit: false, qrId: requested.qrId });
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
