import Toast from 'react-native-toast-message';

/** A transient message near the bottom edge; a new one replaces the one showing. */
export interface ToastService {
  show(text: string, seconds: number): void;
}

/** The long duration, in seconds. */
export const TOAST_LONG = 2;

/** Shows `text` at the bottom of the screen for `seconds`. */
export function showToastMessage(text: string, seconds: number): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: seconds * 1000 });
}

/** Renders the toasts; mounted once, above everything else. */
export function ToastHost() {
  return <Toast />;
}
