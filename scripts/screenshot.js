#!/usr/bin/env node
/**
 * npm run screenshot: the README's picture of the preview, from a real run:
 * the shell on a simulated iPhone with the sample app, and the panel beside it.
 */
const path = require('path');

const { startSession } = require('../e2e/session');

const OUTPUT = path.join(__dirname, '..', 'docs', 'preview.png');

async function main() {
  const session = await startSession();
  try {
    const page = await session.browser.newPage({ viewport: { width: 1160, height: 940 } });
    await page.goto(`${session.shell}?platform=ios`);
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await page.evaluate(() => {
      const p = window.shellPreview;
      p.emit(p.channels.meta, JSON.stringify({ title: 'Hello from the native host' }));
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: OUTPUT });
    console.log(`wrote ${path.relative(process.cwd(), OUTPUT)}`);
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(`screenshot: ${error.message}`);
  process.exit(1);
});
