import { getPathFromState, getStateFromPath, type LinkingOptions, type PartialState, type NavigationState } from '@react-navigation/native';
import { OrdersType } from '../models/orders_type';
import { ScanPurpose } from '../models/scan_purpose';
import type { RootStackParamList, RouteName } from './navigation';

// One address per screen, so the browser's history steps through the application's own screens.
const PATHS: Record<RouteName, string> = {
  startup: 'start-up',
  '/home': '',
  login: 'login',
  terms: 'terms',
  signup: 'signup',
  profile: 'profile',
  settings: 'settings',
  support: 'support',
  orders: 'orders/:ordersType',
  orderDetails: 'order/:number',
  addOrEditOrder: 'order-form',
  proEditOrder: 'order-edit',
  mapPicker: 'map',
  pickLocationSheet: 'pick-up',
  savedLocations: 'saved-locations',
  officesLocations: 'offices',
  financialRecords: 'statements',
  financialRecordOrders: 'statements/:financialRecordId',
  financialOrders: 'accounting-orders',
  statistics: 'statistics',
  returnOrders: 'return-orders',
  scan: 'scan',
  orderImport: 'order-import',
  outbox: 'outbox',
  activeNewlyCreatedOrders: 'receipts/new',
  printableOrdersReceipts: 'receipts',
};

type LinkState = PartialState<NavigationState> | NavigationState;
type LinkRoute = { name: string; params?: object };

/** Screens opened by their address alone, with nothing but the session and what the server holds. */
export const PLAIN_SCREENS = [
  'support',
  'terms',
  'officesLocations',
  'settings',
  'profile',
  'financialRecords',
  'financialOrders',
  'statistics',
  'savedLocations',
  'printableOrdersReceipts',
  'activeNewlyCreatedOrders',
  'orderImport',
  'returnOrders',
  'outbox',
  'login',
  'signup',
] as const;
export type PlainScreen = (typeof PLAIN_SCREENS)[number];

/** What an address asks for once start-up is done: a screen with what its address says. */
export type RequestedScreen =
  | { kind: 'order'; number: string }
  | { kind: 'orders'; title: string; ordersType: OrdersType }
  | { kind: 'statement'; financialRecordId: string }
  | { kind: 'newOrder'; qrId?: string }
  | { kind: 'editOrder'; number: string; pro: boolean }
  | { kind: 'scan'; purpose: ScanPurpose }
  | { kind: 'screen'; name: PlainScreen };

// One object for every reading of an address: the reader keeps what it works out of the paths per object.
const CONFIG = { screens: PATHS };
const PLAIN = new Set<string>(PLAIN_SCREENS);
const ORDERS_TYPES = new Set<string>(Object.values(OrdersType));
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
const NUMBER = /^[0-9]{1,20}$/;
const ORDER_NUMBER = /^[0-9A-Za-z-]{1,40}$/;
const SCAN_PURPOSES = new Set<string>(Object.values(ScanPurpose));

/** The screen an address names, when it can be opened from the address alone; anything else opens the home screen. */
export function requestedScreen(path: string): RequestedScreen | undefined {
  const state = getStateFromPath(path, CONFIG);
  const route = state?.routes.at(-1) as LinkRoute | undefined;
  if (!route) return undefined;
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'orderDetails') {
    const number = text(params.number);
    return number && ORDER_NUMBER.test(number) ? { kind: 'order', number } : undefined;
  }
  if (route.name === 'orders') {
    const ordersType = text(params.ordersType);
    const title = text(params.title);
    return ordersType && title && ORDERS_TYPES.has(ordersType) ? { kind: 'orders', title, ordersType: ordersType as OrdersType } : undefined;
  }
  if (route.name === 'financialRecordOrders') {
    const id = text(params.financialRecordId);
    return id && NUMBER.test(id) ? { kind: 'statement', financialRecordId: id } : undefined;
  }
  if (route.name === 'addOrEditOrder' || route.name === 'proEditOrder') {
    // An edited order is fetched again by the number its address carries.
    const edited = text(route.name === 'addOrEditOrder' ? params.edit : params.number);
    if (edited !== undefined) return ORDER_NUMBER.test(edited) ? { kind: 'editOrder', number: edited, pro: route.name === 'proEditOrder' } : undefined;
    if (route.name === 'proEditOrder') return undefined;
    const qrId = text(params.qrId);
    if (qrId !== undefined && !NUMBER.test(qrId)) return undefined;
    return qrId === undefined ? { kind: 'newOrder' } : { kind: 'newOrder', qrId };
  }
  if (route.name === 'scan') {
    const purpose = text(params.purpose);
    return purpose && SCAN_PURPOSES.has(purpose) ? { kind: 'scan', purpose: purpose as ScanPurpose } : undefined;
  }
  if (PLAIN.has(route.name)) return { kind: 'screen', name: route.name as PlainScreen };
  return undefined;
}

// The address the page was opened at, kept for the end of start-up, which always runs first.
let pendingPath: string | undefined;
let opened = false;

/** Hands out, once, the screen the page's first address asked for. */
export function takeRequestedScreen(): RequestedScreen | undefined {
  const path = pendingPath;
  pendingPath = undefined;
  return path === undefined ? undefined : requestedScreen(path);
}

/** Only what an address can carry: texts and the order's number; records stay in the application. */
function addressParams(route: LinkRoute): Record<string, string> | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'orderDetails') {
    const order = params.order as { id?: unknown } | undefined;
    return { number: String(order?.id ?? params.number ?? '') };
  }
  // An edited order's form carries the order's number, so that reopening its address does not start a new order.
  if (route.name === 'addOrEditOrder' && params.isEdit === true) return { edit: String((params.order as { id?: unknown } | undefined)?.id ?? '') };
  if (route.name === 'proEditOrder') return { number: String((params.order as { id?: unknown } | undefined)?.id ?? '') };
  const kept = Object.entries(params).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

function withAddressParams(state: LinkState): LinkState {
  return { ...state, routes: state.routes.map((route) => ({ ...route, params: addressParams(route) })) } as LinkState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath(path, options) {
    if (!opened) {
      // The first address waits for start-up: the session and the reference data come first.
      opened = true;
      pendingPath = path;
      return { routes: [{ name: 'startup' }] };
    }
    return getStateFromPath(path, options);
  },
  getPathFromState: (state, options) => getPathFromState(withAddressParams(state as LinkState) as NavigationState, options),
};
