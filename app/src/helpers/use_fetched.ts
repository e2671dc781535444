import { useEffect, useRef, useState, type DependencyList, type RefObject } from 'react';
import { presentError } from './error_presentation';

export interface Fetched<T> {
  /** True from the first frame until the fetch has settled, so an empty text never flashes before it starts. */
  readonly loading: boolean;
  /** The last value fetched; null until one has come. A failure is shown and leaves it as it was. */
  readonly value: T | null;
  /** False once the screen has gone: nothing is set or shown for it then. */
  readonly shown: RefObject<boolean>;
  /** The last fetch's failure, after it was shown; null once a fetch has come. */
  readonly failure: unknown;
  /** Fetches again, for the screen's retry button. */
  readonly retry: () => void;
}

/** What a screen fetches when it is shown, and again when one of `deps` changes; `onFetched` hears each value that comes. */
export function useFetched<T>(fetch: () => Promise<T>, deps: DependencyList, onFetched?: (value: T) => void): Fetched<T> {
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(true);
  const fetchNow = useRef(fetch);
  fetchNow.current = fetch;
  const tell = useRef(onFetched);
  tell.current = onFetched;

  useEffect(() => {
    shown.current = true;
    void (async () => {
      setLoading(true);
      try {
        const fetched = await fetchNow.current();
        if (shown.current) {
          setFailure(null);
          setValue(() => fetched);
          tell.current?.(fetched);
        }
      } catch (error) {
        if (shown.current) setFailure(() => error);
        void presentError(error);
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    return () => void (shown.current = false);
    // The caller names what a new fetch waits for.
  }, [...deps, attempt]);

  return { loading, value, shown, failure, retry: () => setAttempt((n) => n + 1) };
}
