/**
 * The device behind the app's own host in tests: the library mocks of
 * jest.setup.ts, reached where a test plays the system's part.
 */
import { Directory, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

interface NotificationControls {
  state: {
    token: string;
    failure: { code: string; message: string } | null;
    lastResponse: unknown;
  };
  rollToken(data: string): void;
  tap(response: unknown): void;
  reset(): void;
}

export const mockNotifications = (): NotificationControls =>
  (jest.requireMock('expo-notifications') as { mockNotifications: NotificationControls })
    .mockNotifications;

/** What a download of each address gives: its bytes, a status that is not 2xx, or a stall after its first bytes. */
type WebResource = Uint8Array | { status: number } | { stallAfter: number };
export const mockWeb = (): Map<string, WebResource> =>
  (globalThis as unknown as { mockWeb: Map<string, WebResource> }).mockWeb;

/** A PNG's first bytes: what the photo libraries take as an image. */
export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
export const PNG_DATA_ADDRESS = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

/** The names of the files in the app's cache: a call must leave none behind. */
export const cacheFiles = () => new Directory(Paths.cache).list().map((entry) => entry.name);

/** A notification response as expo-notifications gives it, for a tap on the notification itself. */
export function tapResponse(identifier: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier,
        content: { title: 'News', subtitle: null, body: 'Open it', data, sound: 'default' },
        trigger: { type: 'push' },
      },
    },
  };
}

/** Sets the link the app was started with; Linking's own jest mock resolves nothing by default. */
export function launchLink(url: string | null): void {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url as string);
}

/** Delivers a link while the app runs, to every listener the shell's host added. */
export function openLink(url: string): void {
  for (const [event, listener] of jest.mocked(Linking.addEventListener).mock.calls) {
    if (event === 'url') (listener as (event: { url: string }) => void)({ url });
  }
}
