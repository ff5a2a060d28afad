import { showToastMessage, type ToastService } from './toastMessage';

export { TOAST_LONG, ToastHost, type ToastService } from './toastMessage';

export const toast: ToastService = { show: showToastMessage };
