import { takeRequestedScreen } from '../helpers/linking';
import { openScreen, pushScreen, replaceWith } from '../helpers/navigation';
import { appStores } from '../provider/app_stores';
import { getOrdersDetails } from './get_order_details';
import { restricteClick } from './restricted_click';

// Screens of the account itself: a guest gets the same prompt as from the side menu.
const ACCOUNT_SCREENS = new Set(['settings', 'profile', 'financialRecords', 'financialOrders', 'statistics', 'outbox']);

/** The end of start-up: the home screen, and above it the screen the page's address asked for, if any. */
export function openFirstScreen(): void {
  replaceWith('/home');
  const requested = takeRequestedScreen();
  if (!requested) return;
  if (requested.kind === 'order') return void getOrdersDetails(requested.number);
  if (requested.kind === 'orders') return pushScreen('orders', { title: requested.title, ordersType: requested.ordersType });
  if (ACCOUNT_SCREENS.has(requested.name) && restricteClick(appStores().auth)) return;
  openScreen(requested.name);
}
