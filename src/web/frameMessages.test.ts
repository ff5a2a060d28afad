import { FrameHistory, decodeFrameMessage, type NavigationType } from './frameMessages';

const URL = 'http://127.0.0.1:3000/';

describe('decodeFrameMessage', () => {
  it.each([
    [
      {
        key: 'k',
        quorvane: 'document',
        url: URL,
        navigationType: 'back_forward',
        timeOrigin: 5.5,
        time: 7,
      },
      {
        key: 'k',
        kind: 'document',
        url: URL,
        navigationType: 'back_forward',
        timeOrigin: 5.5,
        time: 7,
      },
    ],
    [
      {
        key: 'k',
        quorvane: 'document',
        url: URL,
        navigationType: 'prerender',
        timeOrigin: 5,
        time: 7,
      },
      { key: 'k', kind: 'document', url: URL, navigationType: 'navigate', timeOrigin: 5, time: 7 },
    ],
    [
      { key: 'k', quorvane: 'leave', url: URL, timeOrigin: 5, time: 9.5 },
      { key: 'k', kind: 'leave', url: URL, timeOrigin: 5, time: 9.5 },
    ],
    [
      { key: 'k', quorvane: 'message', url: URL, data: '{}' },
      { key: 'k', kind: 'message', url: URL, data: '{}' },
    ],
    [
      { key: 'k', quorvane: 'loadError', url: URL, code: -6, message: 'refused' },
      { key: 'k', kind: 'loadError', url: URL, code: -6, message: 'refused' },
    ],
    [
      { key: 'k', quorvane: 'backKey', url: URL },
      { key: 'k', kind: 'backKey', url: URL },
    ],
    [
      { key: 'k', quorvane: 'inPage', url: URL, change: 'push', time: 3 },
      { key: 'k', kind: 'inPage', url: URL, change: 'push', time: 3 },
    ],
    [
      { key: 'k', quorvane: 'inPage', url: URL, change: 'traverse', delta: -2, time: 3 },
      { key: 'k', kind: 'inPage', url: URL, change: 'traverse', delta: -2, time: 3 },
    ],
    [
      { key: 'k', quorvane: 'inPage', url: URL, change: 'pop', time: 3 },
      { key: 'k', kind: 'inPage', url: URL, change: 'pop', time: 3 },
    ],
    [
      { key: 'k', quorvane: 'navigate', url: URL, target: 'weixin://pay', popup: false },
      { key: 'k', kind: 'navigate', url: URL, target: 'weixin://pay', popup: false, tapped: false },
    ],
    [
      {
        key: 'k',
        quorvane: 'navigate',
        url: URL,
        target: 'https://x.test/',
        popup: false,
        tapped: true,
      },
      {
        key: 'k',
        kind: 'navigate',
        url: URL,
        target: 'https://x.test/',
        popup: false,
        tapped: true,
      },
    ],
    // Only a true says a tap.
    [
      {
        key: 'k',
        quorvane: 'navigate',
        url: URL,
        target: 'https://x.test/',
        popup: false,
        tapped: 'yes',
      },
      {
        key: 'k',
        kind: 'navigate',
        url: URL,
        target: 'https://x.test/',
        popup: false,
        tapped: false,
      },
    ],
  ])('reads %j', (message, decoded) => {
    expect(decodeFrameMessage(message)).toEqual(decoded);
  });

  it.each([
    null,
    'text',
    { key: 'k', quorvane: 'message', url: URL, data: { not: 'text' } },
    { key: 'k', quorvane: 'message', data: '{}' },
    { key: 'k', quorvane: 'document', url: URL, navigationType: 'navigate' },
    {
      key: 'k',
      quorvane: 'document',
      url: URL,
      navigationType: 'navigate',
      timeOrigin: '5',
      time: 7,
    },
    { key: 'k', quorvane: 'document', url: URL, navigationType: 'navigate', timeOrigin: 5 },
    { key: 'k', quorvane: 'leave', url: URL, timeOrigin: 5 },
    { key: 'k', quorvane: 'leave', url: URL, timeOrigin: Number.NaN, time: 9 },
    { key: 'k', quorvane: 'loadError', url: URL, code: '-6', message: 'refused' },
    { key: 'k', quorvane: 'run', url: URL, script: 'x' },
    { key: 'k', quorvane: 'inPage', url: URL, change: 'traverse', time: 3 },
    { key: 'k', quorvane: 'inPage', url: URL, change: 'traverse', delta: 0.5, time: 3 },
    { key: 'k', quorvane: 'inPage', url: URL, change: 'reload', time: 3 },
    { key: 'k', quorvane: 'inPage', url: URL, change: 'push' },
    { key: 'k', quorvane: 'navigate', url: URL, target: 'https://x.test/' },
    { key: 'k', quorvane: 'navigate', url: URL, target: 7, popup: true },
    { url: URL },
  ])('drops %j', (message) => {
    expect(decodeFrameMessage(message)).toBeNull();
  });
});

/**
 * What reaches the shell from the frame, in the order it arrives; times in ms.
 * A report gives its document's time origin; its first script runs 2 ms later.
 */
type FrameEvent =
  | ['report', NavigationType, number]
  | ['load', number]
  | ['leave', number, number]
  | ['push']
  | ['traverse', number]
  | ['pop']
  | ['length', number]
  | ['back', number];

function play(history: FrameHistory, events: FrameEvent[]): FrameHistory {
  for (const event of events) {
    switch (event[0]) {
      case 'report':
        history.onDocument(event[1], event[2], event[2] + 2);
        break;
      case 'load':
        history.onLoad(event[1]);
        break;
      case 'leave':
        history.onLeave(event[1], event[2]);
        break;
      case 'push':
        history.onInPage({ change: 'push' });
        break;
      case 'traverse':
        history.onInPage({ change: 'traverse', delta: event[1] });
        break;
      case 'pop':
        history.onInPage({ change: 'pop' });
        break;
      case 'length':
        history.onHistoryLength(event[1]);
        break;
      case 'back':
        expect(history.goBack(event[1])).toBe(true);
        break;
    }
  }
  return history;
}

describe('FrameHistory', () => {
  // The app's first document begins at 10 and loads at 20.
  const first: FrameEvent[] = [
    ['report', 'navigate', 10],
    ['load', 20],
  ];
  // Then a second document of the app begins at 30; the first one leaves at
  // 35, when the second one takes the frame; the second one loads at 40.
  // Another origin's page in its place says nothing but its load; the app's
  // next document after it begins at 50 and loads at 60.
  it.each<[string, FrameEvent[], number]>([
    ['the first document, its report first', first, 0],
    [
      'the first document, its load first',
      [
        ['load', 20],
        ['report', 'navigate', 10],
      ],
      0,
    ],
    [
      'a second document in order',
      [...first, ['leave', 10, 35], ['report', 'navigate', 30], ['load', 40]],
      1,
    ],
    [
      'a second document loaded before its report',
      [...first, ['leave', 10, 35], ['load', 40], ['report', 'navigate', 30]],
      1,
    ],
    [
      'a second document loaded before the first one left',
      [...first, ['load', 40], ['leave', 10, 35], ['report', 'navigate', 30]],
      1,
    ],
    [
      'a second document reported before the first one left',
      [...first, ['report', 'navigate', 30], ['leave', 10, 35], ['load', 40]],
      1,
    ],
    [
      'a second document loaded and reported before the first one left',
      [...first, ['load', 40], ['report', 'navigate', 30], ['leave', 10, 35]],
      1,
    ],
    [
      'a reload loaded before its report',
      [...first, ['leave', 10, 35], ['load', 40], ['report', 'reload', 30]],
      0,
    ],
    ['a foreign page', [...first, ['push'], ['leave', 10, 35], ['load', 40]], 2],
    [
      'a foreign page loaded before the app left',
      [...first, ['push'], ['load', 40], ['leave', 10, 35]],
      2,
    ],
    ['two foreign pages', [...first, ['leave', 10, 35], ['load', 40], ['load', 60]], 2],
    [
      'a foreign page, then the app again',
      [...first, ['leave', 10, 35], ['load', 40], ['report', 'navigate', 50], ['load', 60]],
      2,
    ],
    [
      'a foreign page, then the app again, loaded before its report',
      [...first, ['leave', 10, 35], ['load', 40], ['load', 60], ['report', 'navigate', 50]],
      2,
    ],
    [
      'back from a foreign page to the app',
      [
        ...first,
        ['push'],
        ['leave', 10, 35],
        ['load', 40],
        ['back', 45],
        ['report', 'back_forward', 50],
        ['load', 60],
      ],
      1,
    ],
    [
      'back from a foreign page to the app, loaded before its report',
      [
        ...first,
        ['push'],
        ['leave', 10, 35],
        ['load', 40],
        ['back', 45],
        ['load', 60],
        ['report', 'back_forward', 50],
      ],
      1,
    ],
    [
      'back from a foreign page before it loaded',
      [
        ...first,
        ['push'],
        ['leave', 10, 35],
        ['back', 45],
        ['report', 'back_forward', 50],
        ['load', 51],
        ['load', 60],
      ],
      1,
    ],
    [
      'back from a foreign page whose load came after the report',
      [
        ...first,
        ['push'],
        ['leave', 10, 35],
        ['back', 45],
        ['load', 60],
        ['report', 'back_forward', 50],
        ['load', 51],
      ],
      1,
    ],
    [
      'back from a foreign page pressed before its load',
      [
        ...first,
        ['push'],
        ['leave', 10, 35],
        ['back', 38],
        ['load', 40],
        ['report', 'back_forward', 50],
        ['load', 60],
      ],
      1,
    ],
    [
      'back from the second of two foreign pages',
      [...first, ['leave', 10, 35], ['load', 40], ['load', 50], ['back', 55], ['load', 60]],
      1,
    ],
    [
      'the frame loaded again after a traversal within the document',
      [...first, ['push'], ['back', 25], ['traverse', -1], ['load', 30]],
      0,
    ],
    [
      'a repeated load, then a foreign page',
      [
        ...first,
        ['push'],
        ['back', 25],
        ['traverse', -1],
        ['load', 30],
        ['leave', 10, 35],
        ['load', 40],
      ],
      1,
    ],
    [
      'a leave of a document no longer shown',
      [...first, ['report', 'navigate', 30], ['load', 40], ['leave', 10, 35], ['leave', 10, 45]],
      1,
    ],
  ])('%s', (_what, events, position) => {
    expect(play(new FrameHistory(), events).position).toBe(position);
  });

  /** Steps, each with whether the frame can go back after it. */
  type Step = [string, FrameEvent[], boolean];
  const steps: Step[] = [
    ['the first document', [['report', 'navigate', 10]], false],
    ['a pushState', [['push']], true],
    ['a replaceState', [], true],
    [
      'a page of another origin',
      [
        ['leave', 10, 20],
        ['load', 30],
      ],
      true,
    ],
    ['a reload of it', [['report', 'reload', 40]], true],
    [
      'back to the app',
      [
        ['back', 55],
        ['report', 'back_forward', 60],
      ],
      true,
    ],
    [
      'back over the pushState',
      [
        ['back', 65],
        ['traverse', -1],
      ],
      false,
    ],
    ['forward again by the page', [['traverse', 1]], true],
    ['a hash change', [['push']], true],
  ];

  it('counts in-page entries and silent documents, and steps back through them', () => {
    const history = new FrameHistory();
    for (const [what, events, canGoBack] of steps) {
      play(history, events);
      expect([what, history.canGoBack]).toEqual([what, canGoBack]);
    }
  });

  it('takes a silent document as the way back only after the shell went back', () => {
    const history = play(new FrameHistory(), [
      ['report', 'navigate', 10],
      ['leave', 10, 20],
      ['load', 30],
      ['load', 40],
    ]);
    expect(history.goBack(45)).toBe(true);
    // The shell's back shows the first foreign page again: one step back.
    history.onLoad(50);
    expect(history.canGoBack).toBe(true);
    expect(history.goBack(55)).toBe(true);
    history.onDocument('back_forward', 60, 62);
    expect(history.canGoBack).toBe(false);
    expect(history.goBack(63)).toBe(false);
    // A page that went back on its own, beyond the first entry, stays at it.
    history.onLeave(60, 70);
    history.onDocument('back_forward', 65, 72);
    expect(history.canGoBack).toBe(false);
  });

  it.each([
    ['the shell stepped back to it', true],
    ['the page stepped back to it', false],
  ])('starts again before the first entry when %s', (_what, byShell) => {
    const history = play(new FrameHistory(), [...first, ['push'], ['traverse', -1], ['push']]);
    if (byShell) history.goBack(30);
    expect(history.onBeforeFirst(35)).toBe(byShell);
    expect(history.position).toBe(-1);
    play(history, [
      ['load', 40],
      ['report', 'back_forward', 30],
    ]);
    expect([history.position, history.canGoBack]).toEqual([0, false]);
  });

  // The tab's history holds the preview (1) and the frame's first entry, the
  // preview's own page; the app's first entry makes it 3 long.
  const counted: FrameEvent[] = [
    ['length', 2],
    ['report', 'navigate', 10],
    ['length', 3],
  ];

  it.each<[string, FrameEvent[], number, boolean]>([
    [
      "another site's page with two entries of its own, which nothing reports",
      [...counted, ['leave', 10, 20], ['load', 30], ['length', 4], ['length', 6]],
      3,
      true,
    ],
    [
      "a step back within another site's page, loaded again",
      [...counted, ['leave', 10, 20], ['load', 30], ['length', 6], ['back', 40], ['load', 45]],
      2,
      true,
    ],
    [
      "a step back within another site's page, silent",
      [...counted, ['leave', 10, 20], ['load', 30], ['length', 6], ['back', 40]],
      3,
      true,
    ],
    ['a fragment without the Navigation API', [...counted, ['pop'], ['length', 4]], 1, true],
    // WebKit loads the frame again for a fragment, and that load may come
    // before the fragment's report.
    [
      'a fragment whose length was read before its report',
      [...counted, ['length', 4], ['pop'], ['length', 4]],
      1,
      true,
    ],
    [
      'a pushState whose length was read before its report',
      [...counted, ['length', 4], ['push'], ['length', 4]],
      1,
      true,
    ],
    [
      'a move without the Navigation API',
      [...counted, ['push'], ['length', 4], ['back', 20], ['pop'], ['length', 4]],
      0,
      false,
    ],
    [
      'a new entry made at once by the first document',
      [['length', 2], ['report', 'navigate', 10], ['push'], ['length', 4], ['length', 5]],
      2,
      true,
    ],
    [
      'entries after the preview that its first entry dropped',
      [['length', 6], ['report', 'navigate', 10], ['length', 3], ['push'], ['length', 4]],
      1,
      true,
    ],
  ])('%s', (_what, events, position, canGoBack) => {
    const history = play(new FrameHistory(), events);
    expect([history.position, history.canGoBack]).toEqual([position, canGoBack]);
  });

  it('counts the steps back not yet seen, so that no more are taken than there are entries', () => {
    const history = play(new FrameHistory(), [...counted, ['push'], ['push'], ['length', 5]]);
    expect([1, 2, 3, 4].map((time) => history.goBack(time))).toEqual([true, true, false, false]);
    history.onInPage({ change: 'traverse', delta: -1 });
    expect(history.canGoBack).toBe(false);
  });
});
