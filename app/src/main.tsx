import { NotoSansArabic_400Regular, NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigatorKey, type RootStackParamList } from './helpers/navigation';
import { crashReporter } from './platform/crash_reporter';
import { lockPortraitUp } from './platform/orientation';
import { routeUncaughtErrors } from './platform/uncaught_errors';
import { appStores, StoresContext } from './provider/app_stores';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { StartUpScreen } from './screens/startup_screen';
import { AppTheme } from './theme/app_theme';
import { OverlayHost } from './widgets/overlay_host';

export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();
const TITLE = 'زنكيل البريد الشخصي';

const reportFatal = (error: string, stack: string): void => void crashReporter().recordError(error, stack, true);

/** Errors thrown while drawing reach the crash reporter as fatal ones. */
class DrawErrorReporter extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    reportFatal(`${error.name}: ${error.message}`, error.stack ?? '');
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

// The system's text size setting is ignored everywhere: text scale stays 1.0.
function fixTextScale(): void {
  for (const component of [Text, TextInput] as unknown as { defaultProps?: Record<string, unknown> }[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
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
              </Stack.Navigator>
            </NavigationContainer>
            <OverlayHost />
          </View>
        </DrawErrorReporter>
      </SafeAreaProvider>
    </StoresContext.Provider>
  );
}

/** The start of the process: services, error routes, orientation, then the application. */
export function main(): ComponentType {
  void crashReporter().setCollectionEnabled(true);
  routeUncaughtErrors(reportFatal);
  void lockPortraitUp();
  fixTextScale();
  return MyApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
});
