import { runtime } from '../preview/runtime';
import { showToastMessage, type ToastService } from './toastMessage';

export { TOAST_LONG, ToastHost, type ToastService } from './toastMessage';

/** The same toast as on a phone, also recorded for the preview's panel and automation. */
export const toast: ToastService = {
  show: (text, seconds) => {
    runtime.toast(text, seconds);
    showToastMessage(text, seconds);
  },
};
