import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebHost } from './WebHost';

/**
 * The web view host's screen part. It takes the whole area of the web slot;
 * the embedded web view and its events go inside it. Memoised on the host
 * object, which the shell creates once, so redraws never rebuild it.
 */
export const Web = memo(function Web(_props: { host: WebHost }) {
  return <View testID="web-host" style={StyleSheet.absoluteFill} />;
});
