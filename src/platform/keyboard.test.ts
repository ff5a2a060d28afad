import { DeviceEventEmitter, Keyboard } from 'react-native';

import { softKeyboard } from './keyboard';

// On Android, Keyboard listens on the device event emitter, where the root
// view sends its keyboardDidShow and keyboardDidHide.
const send = (event: 'keyboardDidShow' | 'keyboardDidHide', height: unknown) =>
  DeviceEventEmitter.emit(event, {
    endCoordinates: { height, screenX: 0, width: 412, screenY: 500 },
    easing: 'keyboard',
    duration: 0,
  });

describe("the keyboard over React Native's Keyboard", () => {
  afterEach(() => {
    send('keyboardDidHide', 0);
  });

  it('takes each height the root view sends, and none once hidden', () => {
    const heights: number[] = [];
    const stop = softKeyboard.onChange(() => heights.push(softKeyboard.heightAboveBars()));
    send('keyboardDidShow', 291.5);
    send('keyboardDidShow', 291.5);
    send('keyboardDidShow', 334);
    send('keyboardDidHide', 0);
    stop();
    send('keyboardDidShow', 200);
    expect(heights).toEqual([291.5, 334, 0]);
    // The toolkit's own record agrees with what the adapter took.
    expect(Keyboard.metrics()?.height).toBe(200);
    expect(softKeyboard.heightAboveBars()).toBe(200);
  });

  it.each([
    ['a floating keyboard', -48, 0],
    ['a height that is not a number', 'tall', 120],
    ['an endless height', Infinity, 120],
  ])('reads %s (%p) as %p', (_, height, expected) => {
    send('keyboardDidShow', 120);
    send('keyboardDidShow', height);
    expect(softKeyboard.heightAboveBars()).toBe(expected);
  });
});
