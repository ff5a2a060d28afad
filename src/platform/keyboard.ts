import { Keyboard } from 'react-native';

import { softKeyboardFrom } from './softKeyboard';

export type { SoftKeyboard } from './softKeyboard';

/** The device's on-screen keyboard, followed for the whole process. */
export const softKeyboard = softKeyboardFrom(Keyboard);
