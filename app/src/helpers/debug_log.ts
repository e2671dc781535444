import { maskSecretsInText } from './masking';

/** Whether anything reaches the debug console: development builds only. Ask before building a long text to print. */
export const printingIsOn = (): boolean => __DEV__;

/** One line on the debug console; secrets never reach it. Release builds print nothing. */
export function debugPrint(text: string): void {
  if (!printingIsOn()) return;
  // eslint-disable-next-line no-console
  console.log(maskSecretsInText(text));
}
