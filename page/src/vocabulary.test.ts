import { asShareResult, isPermissionStatus } from './vocabulary';

describe('the reply vocabularies', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['blocked', true],
    ['unavailable', true],
    ['Granted', false],
    [{ granted: true }, false],
    [1, false],
    [null, false],
  ])('%j is a permission status: %s', (value, expected) => {
    expect(isPermissionStatus(value)).toBe(expected);
  });

  it.each([
    [
      { uuid: 'u', shared: true, to: 'com.apple.UIKit.activity.Mail' },
      { uuid: 'u', shared: true, to: 'com.apple.UIKit.activity.Mail' },
    ],
    [
      { uuid: null, shared: null, to: null },
      { uuid: null, shared: null, to: null },
    ],
    [
      { uuid: 'u', shared: false, to: null, error: 'downloadFailed' },
      { uuid: 'u', shared: false, to: null, error: 'downloadFailed' },
    ],
    [{ uuid: 'u', shared: 'yes', to: null }, null],
    [{ uuid: 7, shared: true, to: null }, null],
    [{ uuid: 'u', shared: true }, null],
    [['u', true, null], null],
    [undefined, null],
  ])('%j as a share result is %j', (value, expected) => {
    expect(asShareResult(value as never)).toEqual(expected);
  });
});
