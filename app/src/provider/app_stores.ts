/*
 * Keeps the app's three stores as one set for the whole process. Components reach them through
 * useStores, which prefers the set given by StoresContext and otherwise takes the shared one,
 * created on first request.
 */
import { createContext, useContext } from 'react';
import { AuthProvider } from './auth_provider';
import { DataProvider } from './data_provider';
import { OutboxProvider } from './outbox_provider';

export interface AppStores {
  auth: AuthProvider;
  data: DataProvider;
  outbox: OutboxProvider;
}

let current: AppStores | null = null;

/** The stores of the process, created once and kept until it ends. */
export function appStores(): AppStores {
  current ??= { auth: new AuthProvider(), data: new DataProvider(), outbox: new OutboxProvider() };
  return current;
}

/**
 * Affects later appStores calls only: code that already holds the old stores keeps them.
 */
export function installStores(stores: AppStores): void {
  current = stores;
}

export const StoresContext = createContext<AppStores | null>(null);

export function useStores(): AppStores {
  return useContext(StoresContext) ?? appStores();
}
