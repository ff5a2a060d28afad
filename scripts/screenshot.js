#!/usr/bin/env node
/**
 * npm run screenshot: the README's picture of the preview, from a real run:
 * the shell on a simulated iPhone with the sample app, and the panel beside it.
 */
const path = require('path');

const { chromium } = require('playwright-core');

const { CHROMIUM_ARGS, findChromium } = require('../e2e/chromium');
const { buildShell, startPreview } = require('./preview');

const OUTPUT = path.join(__dirname, '..', 'docs', 'preview.png');

async function main() {
  const preview = await startPreview({ port: 8090 });
  if (!process.env.QUORVANE_PREVIEW_BUILT) buildShell();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1160, height: 940 } });
    await page.goto('http://127.0.0.1:8090/?platform=ios');
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await page.evaluate(() => {
      const p = window.shellPreview;
      p.emit(p.channels.meta, JSON.stringify({ title: 'Hello from the native host' }));
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: OUTPUT });
    console.log(`wrote ${path.relative(process.cwd(), OUTPUT)}`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(`screenshot: ${error.message}`);
  process.exit(1);
});
