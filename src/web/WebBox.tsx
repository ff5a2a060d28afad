import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewLayout } from './useWebViewHost';

/**
 * The web view's frame: a box as wide as the screen and taller by both insets
 * (on Android, shorter by the navigation bar or keyboard below it, and
 * narrower by the bar or cutout at a side, whose band it leaves free),
 * top-aligned, centred and not clipped, with its content shifted up by the top
 * inset so that drawing and touches move together.
 */
export function WebBox({ layout, children }: { layout: WebViewLayout; children: ReactNode }) {
  return (
    <View style={styles.host} pointerEvents="box-none">
      <View
        testID="web-box"
        style={[
          styles.box,
          {
            width: layout.width,
            height: layout.height,
            marginLeft: layout.left,
            marginRight: layout.right,
          },
        ]}
      >
        <View
          testID="web-shift"
          style={[styles.fill, { transform: [{ translateY: -layout.offsetY }] }]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'visible' },
  box: { overflow: 'visible' },
  fill: { flex: 1 },
});
