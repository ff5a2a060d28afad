import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { GRADIENT_BOTTOM, GRADIENT_TOP, OUTLINE_WHITE, TEXT_WHITE, WHITE } from './colors';
import { footerTop } from './footerLayout';
import { Spinner } from './Spinner';

/** What the overlay reads of the shell state record that owns it. */
export interface LoadingOwner {
  /** The error text, or null when there is none. */
  readonly error: string | null;
  /** The retry button's action. */
  cleanError(): void;
}

export const RETRY_LABEL = '重试';
export const FOOTER_LINES = [
  '© 2026 Lintrapex 版权所有',
  'Quorvane® 是 Lintrapex 的注册商标',
] as const;

const height = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * The loading cover: a dark gradient with a spinner, or the error text with a
 * retry button, and a two-line footer near the bottom. It takes every touch on
 * its area, so the page beneath gets none.
 */
export function Loading({ appState }: { appState: LoadingOwner }) {
  const { error } = appState;
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const [footerHeight, setFooterHeight] = useState<number | null>(null);
  const placed = areaHeight !== null && footerHeight !== null;

  return (
    <View
      testID="loading-overlay"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onLayout={(event) => setAreaHeight(height(event))}
    >
      <LinearGradient
        colors={[GRADIENT_TOP, GRADIENT_BOTTOM]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.centre}>
        {error === null ? (
          <Spinner />
        ) : (
          <View style={styles.errorColumn}>
            <Text style={styles.errorText}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => appState.cleanError()}
              style={styles.retryButton}
            >
              <Text style={styles.retryLabel}>{RETRY_LABEL}</Text>
            </Pressable>
          </View>
        )}
      </View>
      <View
        testID="loading-footer"
        onLayout={(event) => setFooterHeight(height(event))}
        // Until both heights are known the footer is measured but not shown.
        style={[
          styles.footer,
          placed ? { top: footerTop(areaHeight, footerHeight) } : styles.unplaced,
        ]}
      >
        {FOOTER_LINES.map((line) => (
          <Text key={line} style={styles.footerText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorColumn: { alignItems: 'center' },
  errorText: { color: TEXT_WHITE, fontSize: 16 },
  retryButton: {
    marginVertical: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: OUTLINE_WHITE,
  },
  retryLabel: { color: WHITE, fontSize: 14 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  unplaced: { top: 0, opacity: 0 },
  footerText: { color: TEXT_WHITE, fontSize: 9, textAlign: 'center' },
});
