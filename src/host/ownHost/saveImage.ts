/**
 * saveImageFromUrl: an image from an http(s) or data: address into the
 * photo library, over expo-media-library, asking for add-only access (iOS's
 * "add photos only"; Android 10+ needs no permission for it).
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { argumentMap, requiredText } from './arguments';
import { OwnHostError, libraryFailure } from './hostError';
import { imageAddressLimit, imageFile } from './imageFile';
import type { MethodHandler } from './ownHost';

export function saveImageMethod(sizeLimit: number): MethodHandler {
  return async (args) => {
    const method = 'saveImageFromUrl';
    const address = requiredText(
      method,
      argumentMap(method, args),
      'url',
      imageAddressLimit(sizeLimit),
    );
    // The address is checked before the prompt: a call that fails its checks asks nothing.
    const image = await imageFile(address, sizeLimit);
    try {
      let granted: boolean;
      try {
        granted = (await requestPermissionsAsync(true)).granted;
      } catch (reason) {
        throw libraryFailure('permissionFailed', reason);
      }
      if (!granted)
        throw new OwnHostError('permissionDenied', 'adding to the photo library was refused');
      try {
        await Asset.create(image.uri);
      } catch (reason) {
        throw libraryFailure('saveFailed', reason);
      }
      return true;
    } finally {
      image.remove();
    }
  };
}
