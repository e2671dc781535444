/*
 * Mounts the order-entry screens in a real React Navigation stack, so a test can follow a flow
 * from one screen to the next. The container is bound to the shared `navigatorKey`, which
 * `routeNames` reads to report the stack. The home route is rendered first, and the wanted route
 * is then pushed on top of it, so going back has somewhere to land.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from '../widgets/fixed_scale_text';
import { navigatorKey, pushScreen, type RootStackParamList, type RouteName } from '../helpers/navigation';
import { StoresContext, type AppStores } from '../provider/app_stores';
import { AddOrEditOrderScreen } from '../screens/add_or_edit_order_screen';
import { MapPickerScreen } from '../screens/map_screen';
import { PickLocationSheet } from '../screens/pick_location_sheet';
import { ProEditOrderScreen } from '../screens/pro_edit_order_screen';
import { SavedLocations } from '../screens/saved_locations_screen';
import { OverlayHost } from '../widgets/overlay_host';
import { freshStores } from './render_app';

/**
 * Created once for the module: a navigator made inside `renderStack` would be a new component type
 * on every call.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a screen that a flow may reach but that the test does not draw. */
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/** The order-entry screens in a real navigation stack: the given route pushed above a stand-in home screen. */
export function renderStack<R extends RouteName>(route: R, params: RootStackParamList[R], stores: AppStores = freshStores()) {
  // The overlay host sits outside the navigation container but inside the stores provider, so it
  // stays mounted whichever route is on top.
  const rendered = render(
    <StoresContext.Provider value={stores}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/home" component={Placeholder} />
          <Stack.Screen name="startup" component={Placeholder} />
          <Stack.Screen name="addOrEditOrder" component={AddOrEditOrderScreen} />
          <Stack.Screen name="proEditOrder" component={ProEditOrderScreen} />
          <Stack.Screen name="mapPicker" component={MapPickerScreen} />
          <Stack.Screen name="pickLocationSheet" component={PickLocationSheet} options={{ presentation: 'transparentModal' }} />
          <Stack.Screen name="savedLocations" component={SavedLocations} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </StoresContext.Provider>,
  );
  // The push comes after the render because the container must be mounted before it can take a
  // navigation action; `act` flushes the resulting updates before the caller looks. For '/home'
  // nothing is pushed and `params` goes unused, since that route is already showing.
  if (route !== '/home') act(() => pushScreen(route, params));
  return rendered;
}

/** The names of the routes on the stack, bottom first. */
export const routeNames = (): string[] => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
