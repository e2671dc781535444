import { useEffect } from 'react';
import { closeScreen } from './navigation';

// Screens that hand a value back to the one that opened them (the map picker, the pick-up sheet).
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/** Opens a screen with a fresh result key and completes with what it hands back, or null when it closes without. */
export function awaitScreenResult<T>(open: (resultKey: string) => void): Promise<T | null> {
  const resultKey = `screen-result-${nextKey++}`;
  return new Promise<T | null>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    open(resultKey);
  });
}

function settle(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** Hands the value back and closes the screen; only the first value counts. */
export function closeWithResult<T>(resultKey: string, value: T): void {
  if (!waiting.has(resultKey)) return;
  settle(resultKey, value);
  closeScreen();
}

/** A screen that closes in any other way (back arrow, system back, a reset) hands back null. */
export function useNullResultOnClose(resultKey: string): void {
  useEffect(() => () => settle(resultKey, null), [resultKey]);
}
