import { maskSecretsInText } from './masking';

/** One line on the debug console; secrets never reach it. */
export function debugPrint(text: string): void {
  // eslint-disable-next-line no-console
  console.log(maskSecretsInText(text));
}
