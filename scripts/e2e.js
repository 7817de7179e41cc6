#!/usr/bin/env node
// Browser journeys: finds Chromium, exports the web build and runs the Playwright tests
// against it.
const { spawnSync } = require('child_process');
const fs = require('fs');

/**
 * Tries CHROMIUM_PATH first, then the two names on PATH. A name that isn't found gives empty
 * output, which the last line drops along with an unset variable or a path that doesn't exist;
 * with nothing left the result is undefined.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    candidates.push(found);
  }
  return candidates.find((candidate) => candidate && fs.existsSync(candidate));
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is needed for the browser tests and was not found on PATH.\n' +
      'Install it (Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH ' +
      'to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

// Only the exact value "1" skips the export, and the tests then use the build already there.
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('node', ['scripts/build-web.js'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const run = spawnSync(
  'npx',
  ['jest', '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// A run ended by a signal has a null status and counts as a failure.
process.exit(run.status ?? 1);
