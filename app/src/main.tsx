/*
 * Starts the process and draws the application. `main` sets up crash reporting, error routes,
 * account actions, the outbox notice and push handling, starts the start-up requests, and only
 * then returns `MyApp` for its caller to mount. `MyApp` waits for the fonts, then wraps one native
 * stack in the stores, the safe-area metrics and an error boundary. Errors from drawing and errors
 * from the uncaught-error route both end in `reportFatal`. Code outside the component tree reaches
 * the stack through `navigatorKey`, the ref attached to the navigation container.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './widgets/fixed_scale_text';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { onNotAuthorized } from './helpers/custom_http_requests';
import { linking } from './helpers/linking';
import { navigatorKey, openLoginInPlace, openSignupInPlace, type RootStackParamList } from './helpers/navigation';
import { onAccountActions } from './models/custom_exception';
import { logoutOnce } from './functions/logout';
import { beginStartUp } from './functions/start_up';
import { noticeOutboxOnReconnect } from './functions/outbox_notice';
import { debugPrint } from './helpers/debug_log';
import { lazyScreen } from './helpers/lazy_component';
import { errorText, stackOf } from './helpers/error_presentation';
import { useAppFonts } from './platform/app_fonts';
import { firstMetrics } from './platform/first_metrics';
import { crashReporter } from './platform/crash_reporter';
import { pushService, type PushMessage } from './platform/push_service';
import { registerOfflineShell } from './platform/offline_shell';
import { lockPortraitUp } from './platform/orientation';
import { routeUncaughtErrors } from './platform/uncaught_errors';
import { appStores, StoresContext } from './provider/app_stores';
import { HomeScreen } from './screens/home_screen';
import { StartUpScreen } from './screens/startup_screen';
import { AppTheme } from './theme/app_theme';
import { BottomSheetHost } from './widgets/bottom_sheet_host';
import { OverlayHost } from './widgets/overlay_host';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';

/**
 * Passed on so that importers of this module get the very ref that `MyApp` attaches to the
 * container.
 */
export { navigatorKey };

// Screens away from the first one arrive on first use, so the first download stays small. A new screen that is
// not on the way to the home tab belongs here too.
const ActiveNewlyCreatedOrders = lazyScreen(() => import('./screens/active_newly_created_orders').then((m) => m.ActiveNewlyCreatedOrders));
/**
 * The `import()` sits inside an arrow function, so the module is not requested until `lazyScreen`
 * calls it; `then` picks the named export out of the loaded module. Screens that share a module
 * share its download: seven come from `order_form_screens`, so the first of them to open brings
 * the code of the other six.
 */
const AddOrEditOrderScreen = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.AddOrEditOrderScreen));
const FinancialOrdersScreen = lazyScreen(() => import('./screens/financial_screens').then((m) => m.FinancialOrdersScreen));
const FinancialRecordOrdersScreen = lazyScreen(() => import('./screens/financial_screens').then((m) => m.FinancialRecordOrdersScreen));
const FinancialRecordsScreen = lazyScreen(() => import('./screens/financial_screens').then((m) => m.FinancialRecordsScreen));
const LoginScreen = lazyScreen(() => import('./screens/login_screen').then((m) => m.LoginScreen));
const MapPickerScreen = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.MapPickerScreen));
const OrderDetailsScreen = lazyScreen(() => import('./screens/contact_screens').then((m) => m.OrderDetailsScreen));
const OrdersScreen = lazyScreen(() => import('./screens/orders_screen').then((m) => m.OrdersScreen));
const OrderImportScreen = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.OrderImportScreen));
const OutboxScreen = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.OutboxScreen));
const PickLocationSheet = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.PickLocationSheet));
const PrintableOrdersReceiptsScreen = lazyScreen(() => import('./screens/printable_orders_receipts_screen').then((m) => m.PrintableOrdersReceiptsScreen));
const ProEditOrderScreen = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.ProEditOrderScreen));
const ProfileScreen = lazyScreen(() => import('./screens/profile_screen').then((m) => m.ProfileScreen));
const OfficesLocations = lazyScreen(() => import('./screens/contact_screens').then((m) => m.OfficesLocations));
const ReturnOrderScreen = lazyScreen(() => import('./screens/return_order_screen').then((m) => m.ReturnOrderScreen));
const SavedLocations = lazyScreen(() => import('./screens/order_form_screens').then((m) => m.SavedLocations));
const ScanScreen = lazyScreen(() => import('./screens/scan_screen').then((m) => m.ScanScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen));
const StatisticsScreen = lazyScreen(() => import('./screens/statistics_screen').then((m) => m.StatisticsScreen));
const SignUpScreen = lazyScreen(() => import('./screens/signup_screen').then((m) => m.SignUpScreen));
const SupportScreen = lazyScreen(() => import('./screens/support_screen').then((m) => m.SupportScreen));
const TermsAndConditions = lazyScreen(() => import('./screens/terms_and_conditions').then((m) => m.TermsAndConditions));

/**
 * Typed by `RootStackParamList`, so a screen name missing from that list does not compile. The
 * slash in "/home" is part of the route's name and must be written wherever that route is opened.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const TITLE = 'زنكيل البريد الشخصي';

/**
 * Takes `unknown` because JavaScript can throw any value, not just an `Error`; text and stack are
 * therefore derived by helpers. The result of `recordError` is discarded, so no caller waits for
 * the report.
 */
const reportFatal = (error: unknown): void => void crashReporter().recordError(errorText(error), stackOf(error), true);

/** Errors thrown while drawing reach the crash reporter as fatal ones. */
class DrawErrorReporter extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets `failed` back to false, so the message stays until this component is mounted
   * anew, which is why its text asks for a restart.
   */
  override state = { failed: false };
  /**
   * React calls this while rendering, where side effects are not allowed; it only switches to the
   * message, and the reporting waits for `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Receives errors from rendering and lifecycle methods below this component. Errors in event
   * handlers, timers and promises do not pass through a React boundary; `main` gives them the
   * other way to `reportFatal`.
   */
  override componentDidCatch(error: Error) {
    reportFatal(error);
  }
  /**
   * The message replaces the whole tree below, including the navigation container and both hosts,
   * so no screen or dialog remains beside it.
   */
  override render() {
    return this.state.failed ? (
      <View style={styles.failed}>
        <Text style={styles.failedText}>حدث خطأ غير متوقع، يرجى اعادة تشغيل التطبيق</Text>
      </View>
    ) : (
      this.props.children
    );
  }
}

/**
 * The spread is shallow, so `colors` needs a spread of its own; without it the default card, text
 * and border colours would be lost. Built once here, the theme stays the same object across
 * renders.
 */
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: AppTheme.primary, background: AppTheme.background } };

export function MyApp() {
  // `firstMetrics` is passed, not called: React runs it for the first render and keeps the result
  // for later ones.
  const [metrics] = useState(firstMetrics);
  // Both hooks stand before this return, so their order is the same in every render; a hook added
  // below it would break that. Until the fonts are ready no container is mounted, and
  // `navigatorKey` has nothing to navigate.
  if (!useAppFonts()) return null;
  // The order of nesting matters. The two hosts follow the container as siblings, so they draw
  // above the screens, but they are outside its context and cannot use the navigation hooks. Each
  // screen also gets its own `ScreenErrorBoundary` through `screenLayout`, inside the outer
  // boundary. The title formatter ignores the route, so every screen has the same document title.
  return (
    <StoresContext.Provider value={appStores()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <DrawErrorReporter>
          <View style={styles.root}>
            <NavigationContainer ref={navigatorKey} linking={linking} theme={navigationTheme} documentTitle={{ formatter: () => TITLE }}>
              <Stack.Navigator
                initialRouteName="startup"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.background } }}
                screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
              >
                <Stack.Screen name="startup" component={StartUpScreen} />
                <Stack.Screen name="/home" component={HomeScreen} />
                <Stack.Screen name="login" component={LoginScreen} />
                <Stack.Screen name="orders" component={OrdersScreen} />
                <Stack.Screen name="orderDetails" component={OrderDetailsScreen} />
                <Stack.Screen name="terms" component={TermsAndConditions} />
                <Stack.Screen name="signup" component={SignUpScreen} />
                {/* A cross-fade stands in for the picture's shared-element move from the side menu. */}
                <Stack.Screen name="profile" component={ProfileScreen} options={{ animation: 'fade' }} />
                <Stack.Screen name="settings" component={SettingsScreen} />
                <Stack.Screen name="support" component={SupportScreen} />
                <Stack.Screen name="addOrEditOrder" component={AddOrEditOrderScreen} />
                <Stack.Screen name="proEditOrder" component={ProEditOrderScreen} />
                <Stack.Screen name="mapPicker" component={MapPickerScreen} />
                {/* The pick-up chooser is a sheet over the form; screens it opens stack above it. */}
                <Stack.Screen
                  name="pickLocationSheet"
                  component={PickLocationSheet}
                  options={{ presentation: 'transparentModal', animation: 'slide_from_bottom', contentStyle: { backgroundColor: 'transparent' } }}
                />
                <Stack.Screen name="savedLocations" component={SavedLocations} />
                <Stack.Screen name="officesLocations" component={OfficesLocations} />
                <Stack.Screen name="financialRecords" component={FinancialRecordsScreen} />
                <Stack.Screen name="financialRecordOrders" component={FinancialRecordOrdersScreen} />
                <Stack.Screen name="financialOrders" component={FinancialOrdersScreen} />
                <Stack.Screen name="statistics" component={StatisticsScreen} />
                <Stack.Screen name="returnOrders" component={ReturnOrderScreen} />
                {/* The scanner is left only through "/home", so no swipe takes it away. */}
                <Stack.Screen name="scan" component={ScanScreen} options={{ gestureEnabled: false }} />
                <Stack.Screen name="orderImport" component={OrderImportScreen} />
                <Stack.Screen name="outbox" component={OutboxScreen} />
                <Stack.Screen name="activeNewlyCreatedOrders" component={ActiveNewlyCreatedOrders} />
                <Stack.Screen name="printableOrdersReceipts" component={PrintableOrdersReceiptsScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <BottomSheetHost />
            <OverlayHost />
          </View>
        </DrawErrorReporter>
      </SafeAreaProvider>
    </StoresContext.Provider>
  );
}

/** Runs in a context of its own when a message arrives while the application is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  // The message is not read. Awaiting the call below keeps the returned promise open until crash
  // collection has been switched on in this context.
  debugPrint('------------  onBackgroundMessage ------------');
  // The system shows the message itself; opening it arrives through the listeners of the running client.
  await crashReporter().setCollectionEnabled(true);
}

/** The start of the process: services, error routes, orientation, then the application. */
export function main(): ComponentType {
  // Comes first so that collection is requested before any later step can fail. It is not awaited,
  // because `main` must return the component synchronously.
  void crashReporter().setCollectionEnabled(true);
  routeUncaughtErrors(reportFatal);
  // The token is wrapped in a function so it is read when needed; passing the value would freeze
  // the one present at start.
  onNotAuthorized(() => void logoutOnce(), () => appStores().auth.token);
  // Until this call both actions are empty functions, so a popup's login or signup button would
  // close the dialog and open nothing.
  onAccountActions({ login: openLoginInPlace, signup: openSignupInPlace });
  // `main` and `MyApp` each call `appStores()`, so they share state only as long as it hands back
  // one instance.
  noticeOutboxOnReconnect(appStores().outbox);
  registerOfflineShell();
  // Registered here and not in a component, so it does not depend on any screen being mounted.
  pushService().registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  void lockPortraitUp();
  // Its requests travel while the first screen is drawn; the start-up screen takes it when it opens.
  beginStartUp(appStores());
  // The component itself is returned, not an element; its hooks first run when the caller mounts
  // it.
  return MyApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
});
