#!/usr/bin/env node
/**
 * npm run e2e: builds the shell for the web once, then runs every end-to-end
 * test file against that build. Each file starts its own preview on free ports.
 */
const { spawnSync } = require('child_process');
const path = require('path');

const { ensureBuilt } = require('../e2e/session');

ensureBuilt();
const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', path.join(__dirname, '..', 'e2e')],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
