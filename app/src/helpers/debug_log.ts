import { maskSecretsInText } from './masking';

/** One line on the debug console; secrets never reach it. Release builds print nothing. */
export function debugPrint(text: string): void {
  // A released app printing whole answers spends seconds on 10,000 orders for nobody to read.
  if (!__DEV__) return;
  // eslint-disable-next-line no-console
  console.log(maskSecretsInText(text));
}
