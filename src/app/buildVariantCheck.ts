/**
 * The start-up check that the bundle and the native project are of one
 * variant. The native project's variant fixes the identifier, the network
 * rules and the signing; the bundle's fixes the web addresses. A production
 * app carrying a development bundle would load an address its own network
 * rules refuse, so on a mismatch the shell loads nothing and says why.
 */
import { APP_VARIANTS, isAppVariant, variantIdentifiers, type AppVariant } from '../appVariant';
import type { NativeBuild } from '../platform/nativeBuild';

/**
 * The native project's variant as far as it tells: by the identifier it is
 * installed under, else by the variant its embedded app config names; null
 * when neither is one of ours.
 */
export function nativeVariantOf(build: NativeBuild): AppVariant | null {
  const byIdentifier = APP_VARIANTS.find(
    (variant) =>
      build.applicationId !== null && variantIdentifiers(variant).includes(build.applicationId),
  );
  if (byIdentifier !== undefined) return byIdentifier;
  return isAppVariant(build.configVariant) ? build.configVariant : null;
}

/**
 * The console line that names both variants when they differ, or null when
 * they agree. Either witness of the native project that disagrees is enough:
 * an identifier of one variant with an app config of the other is no build
 * of either.
 */
export function buildVariantMismatch(bundle: AppVariant, build: NativeBuild): string | null {
  const witnesses = [nativeVariantOf(build), build.configVariant].filter(isAppVariant);
  const native = witnesses.find((variant) => variant !== bundle);
  if (native === undefined) return null;
  return (
    `Build variant mismatch: the bundle is "${bundle}", the native project "${native}"; ` +
    'nothing loads. Build both with the same EXPO_PUBLIC_APP_VARIANT.'
  );
}
