/**
 * Links into the app (the app's scheme, or its own sites' addresses where
 * the build claims them), at a cold start and while it runs, over React
 * Native's Linking, onto OnNavigate.
 */
import { Linking } from 'react-native';

import type { EventSource } from './ownHost';

export function linkSource(channel: string, target: (link: string) => string | null): EventSource {
  return {
    channel,
    start(sink) {
      const take = (link: unknown) => {
        if (typeof link !== 'string') return;
        const value = target(link);
        if (value !== null) sink.data(value);
      };
      // The link that started the app; null when something else did.
      Linking.getInitialURL().then(take, () => {});
      Linking.addEventListener('url', (event: { url?: unknown }) => take(event?.url));
    },
  };
}
