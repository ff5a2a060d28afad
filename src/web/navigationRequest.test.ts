/*
 * Feeds raw native events to `navigationRequest` and compares the whole request it returns. The
 * iOS table varies only the navigation type; the Android table varies the gesture, redirect and
 * frame fields.
 */
import { navigationRequest } from './navigationRequest';

const URL = 'https://sso.example.org/authorize';

describe('who asked, from the native request', () => {
  // `toString` is inherited by plain objects, so without the own-property check its lookup would
  // yield a function instead of undefined.
  it.each([
    ['click', 'tap'],
    ['formsubmit', 'form'],
    ['formresubmit', 'form'],
    ['backforward', 'history'],
    ['reload', 'reload'],
    ['other', 'script'],
    ['toString', undefined],
    [7, undefined],
  ])('iOS %j: %j', (navigationType, cause) => {
    expect(
      navigationRequest('ios', { url: URL, navigationType, isTopFrame: true, loading: false }),
    ).toEqual({ url: URL, isTopFrame: true, cause });
  });

  // In the last row the string 'true' is no boolean, so the frame is dropped along with the cause.
  it.each([
    [{ hasGesture: true, isRedirect: false, isTopFrame: true }, 'tap', true],
    [{ hasGesture: false, isRedirect: false, isTopFrame: false }, 'script', false],
    // A redirect after a tap still carries the tap's gesture.
    [{ hasGesture: true, isRedirect: true, isTopFrame: true }, 'redirect', true],
    [{ hasGesture: false, isRedirect: true, isTopFrame: true }, 'redirect', true],
    // The library without the patch: neither frame nor cause.
    [{}, undefined, undefined],
    [{ hasGesture: 'true', isRedirect: false, isTopFrame: true }, undefined, undefined],
  ])('Android %j: %j', (fields, cause, isTopFrame) => {
    expect(
      navigationRequest('android', { target: 3, url: URL, loading: false, ...fields }),
    ).toEqual({ url: URL, isTopFrame, cause });
  });
});
