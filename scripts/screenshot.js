#!/usr/bin/env node
/**
 * npm run screenshot: pictures of the preview from a real run, one per
 * platform: the shell with the sample app on a simulated phone, with what the
 * phone draws over the page, and the panel beside it. docs/preview.png (the
 * README's) is the iPhone's.
 */
const fs = require('fs');
const path = require('path');

const { startSession } = require('../e2e/session');

const DOCS = path.join(__dirname, '..', 'docs');
const SHOTS = [
  { query: '?platform=ios', files: ['preview.png', 'preview-ios.png'] },
  { query: '?platform=android', files: ['preview-android.png'] },
];

async function main() {
  const session = await startSession();
  try {
    for (const shot of SHOTS) {
      const page = await session.browser.newPage({ viewport: { width: 1160, height: 940 } });
      await page.goto(session.shell + shot.query);
      await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
      await page.evaluate(() => {
        const p = window.shellPreview;
        p.emit(p.channels.meta, JSON.stringify({ title: 'Hello from the native host' }));
      });
      // The panel redraws when the browser is idle.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="console-lines"]').textContent.includes('meta!!!!'),
      );
      const [first, ...copies] = shot.files.map((file) => path.join(DOCS, file));
      await page.screenshot({ path: first });
      for (const copy of copies) fs.copyFileSync(first, copy);
      for (const file of [first, ...copies])
        console.log(`wrote ${path.relative(process.cwd(), file)}`);
      await page.close();
    }
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(`screenshot: ${error.message}`);
  process.exit(1);
});
