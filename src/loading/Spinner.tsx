import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { SPINNER_BLUE } from './colors';

const DIAMETER = 40;
const STROKE_WIDTH = 6;
const TURN_MILLISECONDS = 1000;

/**
 * An indeterminate circular progress indicator: a ring with a stroke 6 wide,
 * three quarters of it open, turning continuously on the native driver.
 * (ActivityIndicator has no stroke width.)
 */
export function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MILLISECONDS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  return (
    <Animated.View
      testID="loading-spinner"
      accessibilityRole="progressbar"
      style={[styles.box, { transform: [{ rotate }] }]}
    >
      <View style={styles.arc} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: DIAMETER, height: DIAMETER },
  arc: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    borderWidth: STROKE_WIDTH,
    borderColor: 'transparent',
    borderTopColor: SPINNER_BLUE,
  },
});
