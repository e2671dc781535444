/*
 * Checks both directions between addresses and screens: what requestedScreen makes of a path, and
 * what path a navigation state is written back as. The last case covers the hand-over at start-up,
 * where the first address is held back and then taken once. That hold-back rests on module state
 * in linking, so the order of calls within the file matters.
 */
import type { NavigationState } from '@react-navigation/native';
import { ActiveOrder } from '../models/order';
import { activeOrderJson } from '../test_support/orders';
import { linking, requestedScreen, takeRequestedScreen } from './linking';

describe('the screen an address asks for', () => {
  // An expected undefined means the home screen opens. The refusals come from the patterns and
  // sets in requestedScreen: 3x is not all digits, 1%3B2 decodes to 1;2, and constructor is looked
  // up in a Set, where inherited object names do not match.
  it.each<[string, ReturnType<typeof requestedScreen>]>([
    ['/order/100501', { kind: 'order', number: '100501' }],
    ['/orders/activeOrders?title=%D8%AC%D9%85%D9%8A%D8%B9', { kind: 'orders', title: 'جميع', ordersType: 'activeOrders' }],
    ['/support', { kind: 'screen', name: 'support' }],
    ['/profile', { kind: 'screen', name: 'profile' }],
    ['/', undefined],
    ['/start-up', undefined],
    ['/statements/3', { kind: 'statement', financialRecordId: '3' }],
    ['/statements/3x', undefined],
    ['/receipts', { kind: 'screen', name: 'printableOrdersReceipts' }],
    ['/receipts/new', { kind: 'screen', name: 'activeNewlyCreatedOrders' }],
    ['/order-import', { kind: 'screen', name: 'orderImport' }],
    ['/saved-locations', { kind: 'screen', name: 'savedLocations' }],
    ['/return-orders', { kind: 'screen', name: 'returnOrders' }],
    ['/offices', { kind: 'screen', name: 'officesLocations' }],
    ['/order-form', { kind: 'newOrder' }],
    ['/order-form?qrId=90001', { kind: 'newOrder', qrId: '90001' }],
    ['/order-form?edit=84', { kind: 'editOrder', number: '84', pro: false }],
    ['/order-edit?number=100501', { kind: 'editOrder', number: '100501', pro: true }],
    ['/scan?purpose=confirmReceivingFinReceipt', { kind: 'scan', purpose: 'confirmReceivingFinReceipt' }],
    ['/login', { kind: 'screen', name: 'login' }],
    // Screens that need what only the application holds open the home screen instead.
    ['/order-form?edit=1%3B2', undefined],
    ['/order-form?qrId=9%3B1', undefined],
    ['/scan?purpose=constructor', undefined],
    ['/pick-up', undefined],
    ['/order-edit', undefined],
    ['/scan', undefined],
    ['/orders/everything?title=x', undefined],
    ['/orders/activeOrders', undefined],
    ['/order/1%3B%20drop', undefined],
    ['/no-such-page', undefined],
  ])('%s', (path, expected) => {
    expect(requestedScreen(path)).toEqual(expected);
  });
});

describe('addresses of the shown screens', () => {
  // The last route is the focused one, so its address is the result; the casts let the other state
  // fields be left out.
  const pathOf = (routes: { name: string; params?: object }[]) =>
    linking.getPathFromState!({ index: routes.length - 1, routes } as unknown as NavigationState, linking.config as never);

  it('an order opens as its number, never as the record', () => {
    // The fixture's draftOrderQrId becomes the order's id, the only part of the record that
    // addressParams keeps.
    const order = ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: '100501' }));
    expect(pathOf([{ name: '/home' }, { name: 'orderDetails', params: { order } }])).toBe('/order/100501');
  });

  it('an edited order\'s form says so, a new one carries its receipt number', () => {
    const order = ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: '100501' }));
    expect(pathOf([{ name: '/home' }, { name: 'addOrEditOrder', params: { isEdit: true, order } }])).toBe('/order-form?edit=100501');
    expect(pathOf([{ name: '/home' }, { name: 'proEditOrder', params: { order } }])).toBe('/order-edit?number=100501');
    // isEdit is a boolean and only strings are kept here, so the address carries just qrId.
    expect(pathOf([{ name: '/home' }, { name: 'addOrEditOrder', params: { isEdit: false, qrId: '90001' } }])).toBe('/order-form?qrId=90001');
  });

  it('an orders list carries its collection and title', () => {
    expect(pathOf([{ name: '/home' }, { name: 'orders', params: { title: 'جميع الطلبات', ordersType: 'activeOrders' } }])).toBe(
      `/orders/activeOrders?title=${encodeURIComponent('جميع الطلبات')}`,
    );
  });

  it('the first address waits for start-up, then is handed out once', () => {
    // This must be the first call of linking.getStateFromPath in the file, since it sets the
    // opened flag for good. The cases above use requestedScreen and getPathFromState, which leave
    // the flag alone.
    const state = linking.getStateFromPath!('/order/100777', linking.config as never);
    expect(state?.routes.map((r) => r.name)).toEqual(['startup']);
    expect(takeRequestedScreen()).toEqual({ kind: 'order', number: '100777' });
    // Taking the path clears it, so a second caller gets nothing and does not open the order
    // again.
    expect(takeRequestedScreen()).toBeUndefined();
    // Later addresses (the browser's forward and back) are read as they are.
    expect(linking.getStateFromPath!('/support', linking.config as never)?.routes.map((r) => r.name)).toEqual(['support']);
  });
});
