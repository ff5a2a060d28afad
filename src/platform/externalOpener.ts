import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { shareDownload } from './downloads';

/** Opens addresses outside the shell, in the system's default handler. */
export interface ExternalOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the phone; fails when no app takes it. */
  open(url: string): Promise<void>;
  /**
   * Shows a web page over the app, in the in-app browser sheet, or in the
   * system browser where there is none. Settles once the sheet is closed
   * again (iOS) or shown (Android); fails when nothing opens the page.
   */
  browse(url: string): Promise<void>;
  /**
   * A file the page downloads (iOS): fetched and offered in the share sheet.
   * Settles once the sheet is gone; fails when the file does not come.
   */
  download(url: string): Promise<void>;
}

export const externalOpener: ExternalOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  browse: async (url) => {
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch {
      // No browser for a sheet (Android), or a sheet already shown (iOS).
      await Linking.openURL(url);
    }
  },
  download: shareDownload,
};
