/**
 * What the installed native project was made as: the identifier it installs
 * under, and the variant its app config named (expo-constants embeds that
 * config when the native project is built).
 */
import Constants from 'expo-constants';

import { applicationId } from './deviceInfo';

export interface NativeBuild {
  /** The application identifier, or null where there is none to tell. */
  readonly applicationId: string | null;
  /** `extra.appVariant` of the embedded app config, unchecked. */
  readonly configVariant: unknown;
}

export function readNativeBuild(): NativeBuild {
  const extra: unknown = Constants.expoConfig?.extra;
  return {
    applicationId: applicationId(),
    configVariant:
      typeof extra === 'object' && extra !== null
        ? (extra as Record<string, unknown>).appVariant
        : undefined,
  };
}
