import { Linking } from 'react-native';

/** Opens web links, tel: and sms: addresses in the application that handles them. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const linkingLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let current: UrlLauncher = linkingLauncher;
export const urlLauncher = (): UrlLauncher => current;
export function installUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
