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
    [
      { quorvane: 'inPage', url: URL, change: 'push' },
      { kind: 'inPage', url: URL, change: 'push' },
    ],
    [
      { quorvane: 'inPage', url: URL, change: 'traverse', delta: -2 },
      { kind: 'inPage', url: URL, change: 'traverse', delta: -2 },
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
    { quorvane: 'inPage', url: URL, change: 'traverse' },
    { quorvane: 'inPage', url: URL, change: 'traverse', delta: 0.5 },
    { quorvane: 'inPage', url: URL, change: 'reload' },
    { url: URL },
  ])('drops %j', (message) => {
    expect(decodeFrameMessage(message)).toBeNull();
  });
});

describe('FrameHistory', () => {
  /** Steps, each with whether the frame can go back after it. */
  type Step = [string, (history: FrameHistory) => unknown, boolean];
  const steps: Step[] = [
    ['the first document', (h) => h.onDocument('navigate'), false],
    ['a pushState', (h) => h.onInPage({ change: 'push' }), true],
    ['a replaceState', (h) => h.onInPage({ change: 'replace' }), true],
    ['a page of another origin', (h) => h.onSilentDocument(), true],
    ['a reload of it', (h) => h.onDocument('reload'), true],
    ['back to the app', (h) => h.goBack() && h.onDocument('back_forward'), true],
    [
      'back over the pushState',
      (h) => h.goBack() && h.onInPage({ change: 'traverse', delta: -1 }),
      false,
    ],
    ['forward again by the page', (h) => h.onInPage({ change: 'traverse', delta: 1 }), true],
    ['a hash change', (h) => h.onInPage({ change: 'push' }), true],
  ];

  it('counts in-page entries and silent documents, and steps back through them', () => {
    const history = new FrameHistory();
    for (const [what, step, canGoBack] of steps) {
      step(history);
      expect([what, history.canGoBack]).toEqual([what, canGoBack]);
    }
  });

  it('takes a silent document as the way back only after the shell went back', () => {
    const history = new FrameHistory();
    history.onDocument('navigate');
    history.onSilentDocument();
    history.onSilentDocument();
    expect(history.goBack()).toBe(true);
    // The shell's back shows the first foreign page again: one step back.
    history.onSilentDocument();
    expect(history.canGoBack).toBe(true);
    expect(history.goBack()).toBe(true);
    history.onDocument('back_forward');
    expect(history.canGoBack).toBe(false);
    expect(history.goBack()).toBe(false);
    // A page that went back on its own, beyond the first entry, stays at it.
    history.onDocument('back_forward');
    expect(history.canGoBack).toBe(false);
  });
});
