/**
 * The safe-area query: the window's own insets, as the toolkit measures them
 * (react-native-safe-area-context, behind the platform's screen metrics).
 */
import type { MethodHandler } from './ownHost';

export interface Insets {
  top: number;
  bottom: number;
}

export function safeAreaMethods(windowInsets: () => Promise<Insets>): {
  getSafeAreaHeightTop: MethodHandler;
  getSafeAreaHeightBottom: MethodHandler;
} {
  return {
    getSafeAreaHeightTop: async () => (await windowInsets()).top,
    getSafeAreaHeightBottom: async () => (await windowInsets()).bottom,
  };
}
