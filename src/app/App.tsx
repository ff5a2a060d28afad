import { useEffect, useState } from 'react';

import { shellHost } from './shellHost';
import { platformServices } from '../platform/services';
import { AppState } from './AppState';
import { AppView } from './AppView';

/** The root screen: one state record over the device's real services, for the life of the process. */
export function App() {
  const [appState] = useState(() => {
    const state = new AppState(platformServices, shellHost);
    state.initState();
    return state;
  });
  useEffect(() => () => appState.dispose(), [appState]);
  return <AppView appState={appState} />;
}
