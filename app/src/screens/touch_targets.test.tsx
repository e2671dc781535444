/*
 * Puts up each listed screen and overlay in turn and fails when any pressable in the rendered tree
 * is narrower or lower than `MIN_TOUCH`. Every table row carries a function that shows its
 * subject; one shared test runs it, lets pending work settle, checks that the right thing is
 * standing and then measures. The server, map and camera are faked before each test. Layers live
 * in stores shared by the whole module, so they are closed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import { DialogKind, showCatchError, showCatchErrorSnackBar, showConfirmationDialog, simpleMessageAlert, textInputDialog } from '../functions/alert_popups';
import { contactClientHandler } from '../functions/contact_client_handler';
import { showModalBottomSheet } from '../helpers/bottom_sheet';
import { CustomHttpException } from '../models/custom_exception';
import { OrderFormState } from './order_form_state';
import { DropDownField } from '../widgets/drop_down_field';
import { showFeeConfirmation } from '../widgets/fee_confirmation_dialog';
import { PasswordResetSheet } from '../widgets/password_reset_sheet';
import { ProblemSheet } from '../widgets/problem_sheet';
import { ReturnOrdersSheet } from '../widgets/return_orders_sheet';
import { SearchablePicker } from '../widgets/searchable_picker';
import { SearchTypeChoice } from '../widgets/search_type_choice';
import { bottomSheetStore } from '../helpers/bottom_sheet';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { installQrCamera, FakeQrCameras } from '../platform/qr_camera';
import type { AppStores } from '../provider/app_stores';
import { envelope, FakeServer } from '../test_support/fake_server';
import { financialOrderJson, financialRecordJson, finInfoJson, recordOrderJson } from '../test_support/finance';
import { installMapFakes } from '../test_support/map_fakes';
import { orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson, allOrdersData } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { renderStack } from '../test_support/render_stack';
import { describeTarget, MIN_TOUCH, pressables, touchSize } from '../test_support/touch_size';
import { BottomSheetHost } from '../widgets/bottom_sheet_host';
import { DrawerWidget } from '../widgets/drawer_widget';
import { ActiveNewlyCreatedOrders } from './active_newly_created_orders';
import { PaymentScreenTab } from './bottom_bar_tabs/payment_screen_tab';
import { SearchScreenTab } from './bottom_bar_tabs/search_screen_tab';
import { FinancialOrdersScreen } from './financial_orders_screen';
import { FinancialRecordOrdersScreen } from './financial_record_orders_screen';
import { FinancialRecordsScreen } from './financial_records_screen';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { OfficesLocations } from './offices_locations';
import { OrderDetailsScreen } from './order_details_screen';
import { OrderImportScreen } from './order_import_screen';
import { OrdersScreen } from './orders_screen';
import { PrintableOrdersReceiptsScreen } from './printable_orders_receipts_screen';
import { ProfileScreen } from './profile_screen';
import { ReturnOrderScreen } from './return_order_screen';
import { ScanScreen } from './scan_screen';
import { SettingsScreen } from './settings_screen';
import { SignUpScreen } from './signup_screen';
import { SupportScreen } from './support_screen';
import { TermsAndConditions } from './terms_and_conditions';
import { ScanPurpose } from '../models/scan_purpose';

/**
 * Login fields of the signed-in user, handed to `freshStores` for the rows that name no stores of
 * their own.
 */
const MERCHANT = { customerStatus: '1', customerId: '7', customerType: '2' };
/**
 * Login fields for the login, terms and sign-up rows; there is no `customerId` here.
 */
const GUEST = { customerStatus: '-1', customerPhoneNumber: '07000000000' };

/**
 * `changes` is spread last, so it wins over the defaults: `order('100502', { status_id: '17' })`
 * gives status 17, not 1.
 */
const order = (id: string, changes: Record<string, string | null> = {}) =>
  ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: id, status_id: '1', client_name: `زبون ${id}`, ...changes }));
/**
 * Two orders that differ in status and return flag, so a list can draw more than one kind of card.
 * The first also feeds the details and pro edit rows.
 */
const ORDERS = [order('100501'), order('100502', { status_id: '17', isReturnRequested: null })];

/**
 * The same orders go into all three lists, so that screens reading any of them have rows to
 * measure. The stores are new on each call, but the order objects are shared between tests and
 * must not be changed by one.
 */
function merchantStores(): AppStores {
  const stores = freshStores(MERCHANT);
  stores.data.activeOrders = ORDERS;
  stores.data.activeNewlyCreatedOrders = ORDERS;
  stores.data.returnedOrders = ORDERS;
  return stores;
}

/**
 * A function and not an element, so that nothing renders until the row's own test runs, after
 * `beforeEach` has installed the fakes. Screens may return nothing and layers a promise; the test
 * awaits either.
 */
type Shown = () => void | Promise<void>;
/**
 * Both `ui` and `stores` are called at show time, giving each test its own tree and stores. The
 * sheet host is mounted beside the subject because a bottom sheet needs one to be drawn in.
 */
const withStores = (ui: () => ReactElement, stores: () => AppStores = merchantStores): Shown => () =>
  void renderWithStores(
    <>
      {ui()}
      <BottomSheetHost />
    </>,
    stores(),
  );

/**
 * Shared by the problem and return-request rows, which open their sheets directly and so must
 * supply the layout themselves.
 */
const SHEET = { barrierOpacity: 0.2, topRadius: 50, minHeightShare: 0.7, sidePadding: 20 };

/** A layer opened over an empty screen, so that only the layer's own controls are walked. */
const overEmpty = (open: () => unknown): Shown => async () => {
  // The empty tree must be mounted first, so that a host is there when the layer opens. `void`
  // drops what `open` returns: a dialog's promise may settle only once it is answered, and waiting
  // for it here would hang the test.
  withStores(() => <View />)();
  await act(async () => void open());
};

/** A field rendered alone, then pressed open. */
const pressedOpen = (ui: () => ReactElement, label: string): Shown => async () => {
  // The label must match the closed field exactly, including a value it reads out: the drop-down
  // with city 1 selected is found as its label, a colon and the city name, the picker with nothing
  // selected by its label alone.
  withStores(ui)();
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};

/**
 * Choices for the drop-down and the picker. The drop-down preselects id 1, so removing that entry
 * would break the label its row presses.
 */
const CITIES = [
  { id: '1', name: 'بغداد' },
  { id: '2', name: 'البصرة' },
];

// Each screen as a merchant (or a guest where only a guest sees it) finds it, with what it lists.
const SCREENS: [string, Shown][] = [
  ['home tab', withStores(() => <HomeScreen />)],
  ['search tab', withStores(() => <SearchScreenTab />)],
  ['accounting tab', withStores(() => <PaymentScreenTab />)],
  ['side menu', withStores(() => <DrawerWidget onClose={() => undefined} />)],
  ['login', withStores(() => <LoginScreen />, () => freshStores(GUEST))],
  ['terms', withStores(() => <TermsAndConditions />, () => freshStores(GUEST))],
  ['sign-up', withStores(() => <SignUpScreen />, () => freshStores(GUEST))],
  ['profile', withStores(() => <ProfileScreen />)],
  ['settings', withStores(() => <SettingsScreen />)],
  ['support', withStores(() => <SupportScreen />)],
  ['orders list', withStores(() => <OrdersScreen route={{ params: { title: 'جميع الطلبات', ordersType: OrdersType.activeOrders } }} />)],
  ['returned orders', withStores(() => <OrdersScreen route={{ params: { title: 'الطلبات الراجعة', ordersType: OrdersType.returnedOrders } }} />)],
  ['order details', withStores(() => <OrderDetailsScreen route={{ params: { order: ORDERS[0]! } }} />)],
  ['order form', () => void renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores())],
  ['order edit (pro)', () => void renderStack('proEditOrder', { order: ORDERS[0]! }, orderEntryStores({ customerType: '2' }))],
  ['saved locations', () => void renderStack('savedLocations', undefined, orderEntryStores())],
  ['order import', withStores(() => <OrderImportScreen />, () => orderEntryStores())],
  ['offices', withStores(() => <OfficesLocations />)],
  ['payout statements', withStores(() => <FinancialRecordsScreen />)],
  ['statement orders', withStores(() => <FinancialRecordOrdersScreen route={{ params: { financialRecordId: '31' } }} />)],
  ['accounting orders', withStores(() => <FinancialOrdersScreen />)],
  ['return request', withStores(() => <ReturnOrderScreen route={{ params: { orders: ORDERS } }} />)],
  ['scanner', withStores(() => <ScanScreen route={{ params: { purpose: ScanPurpose.confirmReceivingReturnedOrder } }} />)],
  ['new orders to print', withStores(() => <ActiveNewlyCreatedOrders />)],
  ['printed receipts', withStores(() => <PrintableOrdersReceiptsScreen />)],
];

// The layers over the screens, each with the barrier that shows it stands open.
const OVERLAYS: [string, Shown, string][] = [
  ['simple message', overEmpty(() => simpleMessageAlert('تم حفظ الطلب', { title: 'تمت العملية بنجاح', dialogType: DialogKind.success })), 'dialog-barrier'],
  [
    'confirmation',
    overEmpty(() => showConfirmationDialog('نعم', 'هل انت متأكد ؟', { btnCancelText: 'الغاء', btnCancelOnPress: () => undefined })),
    'dialog-barrier',
  ],
  [
    'text input dialog',
    overEmpty(() => textInputDialog({ title: 'المبلغ', label: 'ادخل المبلغ', keyboard: 'number', btnOkText: 'حفظ', btnCancelText: 'الغاء' })),
    'dialog-barrier',
  ],
  ['error popup', overEmpty(() => showCatchError('boom', 'Error: boom\n    at f (a.ts:1:1)')), 'dialog-barrier'],
  [
    'envelope popup',
    overEmpty(() => new CustomHttpException('يجب تسجيل الدخول', false, 'x', DialogKind.warning, '', 'حسناً', 'login', 'تسجيل الدخول').showPopup()),
    'dialog-barrier',
  ],
  ['fee confirmation', overEmpty(() => showFeeConfirmation(new OrderFormState({ mode: 'add' }, orderEntryStores()), 5000)), 'dialog-barrier'],
  ['contact sheet', overEmpty(() => contactClientHandler('07701234567', '07801234567')), 'sheet-barrier'],
  [
    'problem sheet',
    overEmpty(() => showModalBottomSheet(() => createElement(ProblemSheet, { initialPhone: '07701234567', onSend: () => undefined }), SHEET)),
    'sheet-barrier',
  ],
  ['return-request sheet', overEmpty(() => showModalBottomSheet(() => createElement(ReturnOrdersSheet, { onSend: async () => null }), SHEET)), 'sheet-barrier'],
  ['pick-up sheet', () => void renderStack('pickLocationSheet', { senderPickedLocation: null, resultKey: 'pick' }, orderEntryStores()), 'sheet-barrier'],
  [
    'password sheet',
    withStores(() => (
      <PasswordResetSheet
        visible
        fields={{ first: '', second: '' }}
        touched={{ first: false, second: false }}
        onChange={() => undefined}
        onSave={() => undefined}
        onClose={() => undefined}
      />
    )),
    'sheet-barrier',
  ],
  [
    'search-type choice',
    overEmpty(() =>
      overlayStore.openDialog({
        kind: DialogKind.noHeader,
        // This row opens the dialog through the store itself. The handlers do nothing because the
        // controls are measured and never pressed.
        body: () => createElement(SearchTypeChoice, { byOrderNumber: true, onChoose: () => undefined, onSearch: () => undefined }),
        showCloseIcon: false,
        entrance: 'zoom',
        onClosed: () => undefined,
      }),
    ),
    'dialog-barrier',
  ],
  [
    'drop-down menu',
    pressedOpen(
      () => <DropDownField entries={CITIES.map((c) => ({ value: c.id, label: c.name }))} selected="1" onChange={() => undefined} accessibilityLabel="المحافظة" />,
      'المحافظة: بغداد',
    ),
    'drop-down-barrier',
  ],
  [
    'searchable picker',
    pressedOpen(
      () => (
        <SearchablePicker label="المحافظة" hint="اختر المحافظة" searchHint="ابحث" items={CITIES} itemLabel={(c) => c.name} selected={null} onPick={() => undefined} />
      ),
      'المحافظة',
    ),
    'dialog-barrier',
  ],
  ['snackbar action', overEmpty(() => showCatchErrorSnackBar('boom', 'at f (a.ts:1:1)')), 'snackbar'],
];

// Everything here must be in place before the row's `show` runs, since a screen can ask for its
// data as soon as it mounts.
beforeEach(() => {
  installMapFakes();
  // A new fake for each test, so that no camera state carries over.
  installQrCamera(new FakeQrCameras().View);
  // Starts from the order-entry routes and adds those the other screens ask for. A request without
  // a route throws, and a screen may answer that with an alert, so a new screen in the table may
  // need its endpoint added here.
  orderEntryServer()
    .on('get-all-orders', { body: envelope({ data: allOrdersData() }) })
    .on('get-financial-status', { body: envelope({ data: finInfoJson() }) })
    .on('get-financial-records', { body: envelope({ data: [financialRecordJson()] }) })
    .on('get-financial-record-orders', { body: envelope({ data: [recordOrderJson()] }) })
    .on('get-financial-orders', { body: envelope({ data: [financialOrderJson()] }) })
    .on('get-orders-receipts', { body: envelope({ data: [] }) })
    .on('get-cities-for-register', { body: envelope({ data: [{ id: '1', city_name: 'بغداد' }] }) })
    .on('update-device-token', { body: envelope({}) })
    .install();
});
// A dialog left open would still be in the store for the next test, where a bare screen is
// expected to have no barrier. Closing changes what mounted hosts draw, hence the `act`.
afterEach(() => {
  act(() => {
    bottomSheetStore.closeAll();
    overlayStore.closeAllDialogs();
    for (const snackbar of overlayStore.snackbars) overlayStore.hideSnackbar(snackbar.id);
  });
});

/**
 * Returns descriptions instead of a count, so that a failed comparison with the empty list names
 * the offending controls.
 */
const tooSmall = () =>
  pressables(screen.UNSAFE_root)
    .filter((n) => {
      const size = touchSize(n);
      // One short side is enough to fail. Taking the 48 of the suite's title, 48 × 48 passes and
      // 120 × 40 is reported.
      return size.width < MIN_TOUCH || size.height < MIN_TOUCH;
    })
    .map(describeTarget);

describe('every pressable is at least 48 × 48 dp to a finger', () => {
  // Every row has three parts: with two, jest would hand the test a done callback in place of the layer.
  it.each<[string, Shown, string | undefined]>([...SCREENS.map(([name, show]): [string, Shown, undefined] => [name, show, undefined]), ...OVERLAYS])('%s', async (_name, show, layer) => {
    await show();
    // Lets answered requests and the state updates they cause go through, so that the loaded
    // content is measured and not the first render.
    await act(async () => undefined);
    // Without this, a tree that rendered no controls would pass, as there would be nothing too
    // small in it.
    expect(pressables(screen.UNSAFE_root).length).toBeGreaterThan(0);
    // A screen stands bare: an alert over it would be checked instead of it. A layer must be open.
    if (layer === undefined) expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    else expect(screen.getAllByTestId(layer, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // The walk covers the whole tree, including whatever lies under a layer.
    expect(tooSmall()).toEqual([]);
  });

  // The table's orders list measures closed cards only; the controls that a press reveals need a
  // test of their own.
  it('an order card with its history open', async () => {
    withStores(() => <OrdersScreen route={{ params: { title: 'جميع الطلبات', ordersType: OrdersType.activeOrders } }} />)();
    // The cards have to be drawn before the press: `getAllByTestId` throws when it finds none.
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getAllByTestId('order-card')[0]!));
    expect(tooSmall()).toEqual([]);
  });
});
