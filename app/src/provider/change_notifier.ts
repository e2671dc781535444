import { useSyncExternalStore } from 'react';

/** A store that tells its observers when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getVersion = (): number => this.version;
}

/** Redraws the calling component whenever the store notifies. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
