import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone a view is drawn wherever it is: the system skips what lies outside the screen. */
export function useOnScreen(_view: RefObject<View | null>): boolean {
  return true;
}
