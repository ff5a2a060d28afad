import { FrameHistory, decodeFrameMessage } from './frameMessages';

const URL = 'http://127.0.0.1:3000/';

describe('decodeFrameMessage', () => {
  it.each([
    [
      { quorvane: 'document', url: URL, navigationType: 'back_forward' },
      { kind: 'document', url: URL, navigationType: 'back_forward' },
    ],
    [
      { quorvane: 'document', url: URL, navigationType: 'prerender' },
      { kind: 'document', url: URL, navigationType: 'navigate' },
    ],
    [
      { quorvane: 'message', url: URL, data: '{}' },
      { kind: 'message', url: URL, data: '{}' },
    ],
    [
      { quorvane: 'loadError', url: URL, code: -6, message: 'refused' },
      { kind: 'loadError', url: URL, code: -6, message: 'refused' },
    ],
    [
      { quorvane: 'backKey', url: URL },
      { kind: 'backKey', url: URL },
    ],
  ])('reads %j', (message, decoded) => {
    expect(decodeFrameMessage(message)).toEqual(decoded);
  });

  it.each([
    null,
    'text',
    { quorvane: 'message', url: URL, data: { not: 'text' } },
    { quorvane: 'message', data: '{}' },
    { quorvane: 'loadError', url: URL, code: '-6', message: 'refused' },
    { quorvane: 'run', url: URL, script: 'x' },
    { url: URL },
  ])('drops %j', (message) => {
    expect(decodeFrameMessage(message)).toBeNull();
  });
});

describe('FrameHistory', () => {
  it('can go back after a second document, and not after going back to the first', () => {
    const history = new FrameHistory();
    history.onDocument('navigate');
    expect(history.canGoBack).toBe(false);
    history.onDocument('navigate');
    history.onDocument('reload');
    expect(history.canGoBack).toBe(true);
    history.onDocument('back_forward');
    expect(history.canGoBack).toBe(false);
    history.onDocument('back_forward');
    expect(history.canGoBack).toBe(false);
  });
});
