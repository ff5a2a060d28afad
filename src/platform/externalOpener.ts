import { Linking } from 'react-native';

/** Opens addresses outside the shell, in the system's default handler. */
export interface ExternalOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const externalOpener: ExternalOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
