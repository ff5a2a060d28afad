import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

const FADE_MILLISECONDS = 500;

/**
 * Shows its content first at opacity 1 without a fade; when the target
 * changes, moves from the present opacity to it over 500 ms, linearly, or at
 * once when `animate` is false.
 */
export function Fade(props: { targetOpacity: number; animate: boolean; children: ReactNode }) {
  const { targetOpacity, animate, children } = props;
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!animate) {
      opacity.stopAnimation();
      opacity.setValue(targetOpacity);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: targetOpacity,
      duration: FADE_MILLISECONDS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, targetOpacity, animate]);

  return (
    <Animated.View testID="overlay-fade" style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>
  );
}
