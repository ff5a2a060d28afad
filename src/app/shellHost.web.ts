/**
 * In the browser preview the host is the preview's scriptable simulated one
 * alone: the app's own host needs a phone's libraries.
 */
import { nativeQuorvaneHost } from '../host/NativeQuorvaneHost';

export const shellHost = nativeQuorvaneHost;
