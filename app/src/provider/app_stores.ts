import { createContext, useContext } from 'react';
import { AuthProvider } from './auth_provider';
import { DataProvider } from './data_provider';

export interface AppStores {
  auth: AuthProvider;
  data: DataProvider;
}

let current: AppStores | null = null;

/** The two stores of the process, created once and kept until it ends. */
export function appStores(): AppStores {
  current ??= { auth: new AuthProvider(), data: new DataProvider() };
  return current;
}

export function installStores(stores: AppStores): void {
  current = stores;
}

export const StoresContext = createContext<AppStores | null>(null);

export function useStores(): AppStores {
  return useContext(StoresContext) ?? appStores();
}
