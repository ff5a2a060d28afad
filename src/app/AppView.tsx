import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_BACKGROUND } from '../loading/colors';
import { Loading } from '../loading/Loading';
import { Web } from '../web/Web';
import type { AppState } from './AppState';
import { Fade } from './Fade';

// The one placeholder element, shared by both slots.
const placeholder = <View style={StyleSheet.absoluteFill} pointerEvents="none" />;

/** Renders what the record's `build` composes, and rebuilds at each redraw. */
export function AppView({ appState }: { appState: AppState }) {
  useSyncExternalStore(appState.subscribe, appState.getVersion);
  useEffect(() => appState.services.backKey.subscribe(appState.onBackPressed), [appState]);

  const { webSlot, overlaySlot } = appState.build();
  return (
    <View testID="screen" style={styles.screen}>
      {webSlot.kind === 'web' ? (
        <Web key={appState.webViewGeneration} host={webSlot} />
      ) : (
        placeholder
      )}
      {overlaySlot.kind === 'loading' ? (
        <Fade targetOpacity={overlaySlot.targetOpacity} animate={overlaySlot.animate}>
          <Loading appState={appState} />
        </Fade>
      ) : (
        placeholder
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    backgroundColor: APP_BACKGROUND,
  },
});
