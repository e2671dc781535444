import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AuthProvider } from '../provider/auth_provider';
import { DataProvider } from '../provider/data_provider';
import { OutboxProvider } from '../provider/outbox_provider';
import { installStores, StoresContext, type AppStores } from '../provider/app_stores';
import { LoginInfo } from '../models/login_info';
import { OverlayHost } from '../widgets/overlay_host';
import { senderData } from './fixtures';

/** Fresh stores, optionally logged in as a sender with the given record changes. */
export function freshStores(sender?: Record<string, string>): AppStores {
  const stores = { auth: new AuthProvider(), data: new DataProvider(), outbox: new OutboxProvider() };
  if (sender) {
    stores.auth.loginInfo = LoginInfo.fromJson(senderData(sender));
    stores.auth.token = 'tok';
    stores.outbox.accountId = stores.auth.loginInfo.customerId;
  }
  installStores(stores);
  return stores;
}

/** Renders a screen with the stores and the overlay host above it, as the application does. */
export function renderWithStores(ui: ReactElement, stores: AppStores = freshStores()) {
  return render(
    <StoresContext.Provider value={stores}>
      {ui}
      <OverlayHost />
    </StoresContext.Provider>,
  );
}
