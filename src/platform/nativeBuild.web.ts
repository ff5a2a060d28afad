/** The browser preview has no native project: it runs the bundle it was built with. */
import type { NativeBuild } from './nativeBuild';

export type { NativeBuild } from './nativeBuild';

export function readNativeBuild(): NativeBuild {
  return { applicationId: null, configVariant: undefined };
}
