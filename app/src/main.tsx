import { NotoSansArabic_400Regular, NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './widgets/fixed_scale_text';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { onNotAuthorized } from './helpers/custom_http_requests';
import { navigatorKey, type RootStackParamList } from './helpers/navigation';
import { logoutOnce } from './functions/logout';
import { debugPrint } from './helpers/debug_log';
import { errorText, stackOf } from './helpers/error_presentation';
import { crashReporter } from './platform/crash_reporter';
import { pushService, type PushMessage } from './platform/push_service';
import { lockPortraitUp } from './platform/orientation';
import { routeUncaughtErrors } from './platform/uncaught_errors';
import { appStores, StoresContext } from './provider/app_stores';
import { ActiveNewlyCreatedOrders } from './screens/active_newly_created_orders';
import { AddOrEditOrderScreen } from './screens/add_or_edit_order_screen';
import { FinancialOrdersScreen } from './screens/financial_orders_screen';
import { FinancialRecordOrdersScreen } from './screens/financial_record_orders_screen';
import { FinancialRecordsScreen } from './screens/financial_records_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { MapPickerScreen } from './screens/map_screen';
import { OrderDetailsScreen } from './screens/order_details_screen';
import { OrderImportRoute } from './screens/order_import_route';
import { OrdersScreen } from './screens/orders_screen';
import { PickLocationSheet } from './screens/pick_location_sheet';
import { PrintableOrdersReceiptsScreen } from './screens/printable_orders_receipts_screen';
import { ProEditOrderScreen } from './screens/pro_edit_order_screen';
import { ProfileScreen } from './screens/profile_screen';
import { OfficesLocations } from './screens/offices_locations';
import { ReturnOrderScreen } from './screens/return_order_screen';
import { SavedLocations } from './screens/saved_locations_screen';
import { ScanScreen } from './screens/scan_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SignUpScreen } from './screens/signup_screen';
import { SupportScreen } from './screens/support_screen';
import { TermsAndConditions } from './screens/terms_and_conditions';
import { StartUpScreen } from './screens/startup_screen';
import { AppTheme } from './theme/app_theme';
import { BottomSheetHost } from './widgets/bottom_sheet_host';
import { OverlayHost } from './widgets/overlay_host';

export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();
const TITLE = 'زنكيل البريد الشخصي';

const reportFatal = (error: unknown): void => void crashReporter().recordError(errorText(error), stackOf(error), true);

/** Errors thrown while drawing reach the crash reporter as fatal ones. */
class DrawErrorReporter extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    reportFatal(error);
  }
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

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: AppTheme.primary, background: AppTheme.background } };

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({ LamaSans: NotoSansArabic_400Regular, 'LamaSans-Bold': NotoSansArabic_700Bold });
  if (!fontsLoaded && !fontError) return null;
  return (
    <StoresContext.Provider value={appStores()}>
      <SafeAreaProvider>
        <DrawErrorReporter>
          <View style={styles.root}>
            <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => TITLE }}>
              <Stack.Navigator initialRouteName="startup" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.background } }}>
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
                <Stack.Screen name="returnOrders" component={ReturnOrderScreen} />
                {/* The scanner is left only through "/home", so no swipe takes it away. */}
                <Stack.Screen name="scan" component={ScanScreen} options={{ gestureEnabled: false }} />
                <Stack.Screen name="orderImport" component={OrderImportRoute} />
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
  debugPrint('------------  onBackgroundMessage ------------');
  // The system shows the message itself; opening it arrives through the listeners of the running client.
  await crashReporter().setCollectionEnabled(true);
}

/** The start of the process: services, error routes, orientation, then the application. */
export function main(): ComponentType {
  void crashReporter().setCollectionEnabled(true);
  routeUncaughtErrors(reportFatal);
  onNotAuthorized(() => void logoutOnce());
  pushService().registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  void lockPortraitUp();
  return MyApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
});
