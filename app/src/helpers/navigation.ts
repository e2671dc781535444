import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { LatLng } from '../models/lat_lng';
import type { Order } from '../models/order';
import type { OrdersType } from '../models/orders_type';
import type { ScanPurpose } from '../models/scan_purpose';
import { bottomSheetStore } from './bottom_sheet';
import { overlayStore } from './overlay_store';

export type RootStackParamList = {
  startup: undefined;
  '/home': undefined;
  login: undefined;
  terms: undefined;
  signup: undefined;
  profile: undefined;
  settings: undefined;
  support: undefined;
  orders: { title: string; ordersType: OrdersType };
  orderDetails: { order: Order };
  /** `outboxId`: an order kept in the outbox, changed there and saved back. */
  addOrEditOrder: { isEdit: boolean; order?: Order; qrId?: string; outboxId?: string };
  proEditOrder: { order: Order };
  mapPicker: { initialLocation: LatLng | null; resultKey: string };
  pickLocationSheet: { senderPickedLocation: LatLng | null; resultKey: string };
  /** `backToSheet`: opened from the pick-up chooser, which a saved location returns to. */
  savedLocations: { backToSheet: boolean } | undefined;
  officesLocations: undefined;
  financialRecords: undefined;
  financialRecordOrders: { financialRecordId: string };
  financialOrders: undefined;
  statistics: undefined;
  returnOrders: { orders: readonly Order[] };
  scan: { purpose: ScanPurpose };
  orderImport: undefined;
  outbox: undefined;
  activeNewlyCreatedOrders: undefined;
  printableOrdersReceipts: undefined;
};
export type RouteName = keyof RootStackParamList;

/** Lets code without a screen of its own reach the current screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export function replaceWith(route: RouteName): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route));
}

export function openScreen(route: RouteName): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route));
}

/** Puts a screen that takes arguments in the place of the current one. */
export function replaceScreen<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route, params));
}

/** Pushes a screen that takes arguments. */
export function pushScreen<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route, params));
}

export function closeScreen(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Replaces the whole stack, popups included, with one route. */
export function resetTo(route: RouteName): void {
  overlayStore.closeAllDialogs();
  bottomSheetStore.closeAll();
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

export const openLoginInPlace = (): void => replaceWith('login');
// A new account starts from the terms screen.
export const openSignupInPlace = (): void => replaceWith('terms');
