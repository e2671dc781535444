import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { overlayStore } from './overlay_store';

export type RootStackParamList = {
  startup: undefined;
  '/home': undefined;
  login: undefined;
  terms: undefined;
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

export function closeScreen(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Replaces the whole stack, popups included, with one route. */
export function resetTo(route: RouteName): void {
  overlayStore.closeAllDialogs();
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

export const openLoginInPlace = (): void => replaceWith('login');
// Sign-up starts from the terms screen, which does not exist yet: until then the login screen stands in.
export const openSignupInPlace = (): void => replaceWith('login');
