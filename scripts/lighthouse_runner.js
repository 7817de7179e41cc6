// Lighthouse 12's performance audit of a page of a web build as a phone sees it (its mobile
// emulation and simulated throttling), in Chromium (CHROMIUM_PATH, else /usr/bin/chromium)
// driven through its debugging port: the one way `npm run pagespeed` and the bench measure.
//
// Lighthouse ships as ES modules only, which jest's module registry cannot load, so every
// audit runs in a Node process of its own (this file, given the audit as JSON), beside the
// process that serves the build and holds the browser.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * A browser that Lighthouse can drive through its debugging port, on `profile` when given
 * (a profile prepared beforehand), else on a fresh profile of its own, removed on close.
 */
async function launchBrowser(profile) {
  const own = profile === undefined;
  const directory = own ? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-lighthouse-')) : profile;
  // Chromium writes the port it took, then the browser's target path; an earlier browser's
  // file must not be read for this one's.
  const portFile = path.join(directory, 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });
  const context = await chromium.launchPersistentContext(directory, {
    executablePath: CHROMIUM,
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run'],
  });
  const [port] = fs.readFileSync(portFile, 'utf8').split('\n');
  return {
    context,
    port: Number(port),
    async close() {
      await context.close();
      if (own) fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Waits until no tab of the app holds the store, from a same-origin page that is not the app. */
async function storeReleased(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/manifest.json`);
    await page.waitForFunction(
      `(async () => {
        const storage = await navigator.storage.getDirectory();
        const pool = await storage.getDirectoryHandle('expo-sqlite', { create: true });
        for await (const file of pool.values()) {
          try {
            await (await file.createWritable({ keepExistingData: true })).abort();
          } catch {
            return false;
          }
        }
        return true;
      })()`,
      undefined,
      { polling: 100, timeout: 30_000 },
    );
  } finally {
    await page.close();
  }
}

/**
 * A returning learner's profile without the build: the store and the preferences stay, the
 * HTTP cache, the service worker and its caches go, so the load fetches the build anew.
 */
async function dropBuildFromProfile(context, url) {
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await devtools.send('Storage.clearDataForOrigin', {
    origin: url,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
}

/**
 * One Lighthouse run on `url` in the browser at `port`, in this Node process. The page is
 * opened here, as Lighthouse would open it, so that once the run is over it can tell
 * whether it measured the screen that shows `shows`.
 */
async function auditHere({ port, url, keepStorage, shows }) {
  const { default: lighthouse } = await import('lighthouse');
  // The Puppeteer that Lighthouse itself drives the browser with.
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${port}`,
    defaultViewport: null,
  });
  const page = await browser.newPage();
  try {
    const { lhr } = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      },
      undefined,
      page,
    );
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse may stop once the page is quiet, before a store opening late has shown it.
    const found = await page
      .waitForFunction(
        (text) => document.body?.innerText.includes(text),
        { timeout: 30_000 },
        shows,
      )
      .then(
        () => true,
        () => false,
      );
    if (!found) {
      const screen = await page.evaluate(() => document.body?.innerText ?? '');
      throw new Error(
        `the run on ${url} showed a screen without "${shows}": "${screen.replace(/\s+/g, ' ').slice(0, 300)}"`,
      );
    }
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcpElement:
        lhr.audits['largest-contentful-paint-element'].details?.items?.[0]?.items?.[0]?.node
          ?.nodeLabel,
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/**
 * One Lighthouse run in a process of its own; the caller's event loop stays free, for it
 * may be the one serving the page.
 */
function audit(port, url, { keepStorage, shows }) {
  const request = JSON.stringify({ port, url, keepStorage, shows });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [__filename, request],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
      (failure, stdout, stderr) => {
        if (failure) reject(new Error(`the Lighthouse run failed: ${stderr || failure.message}`));
        else resolve(JSON.parse(stdout));
      },
    );
  });
}

// Lighthouse now and then fails to record the trace of a load and says to run it again: such
// a run measured nothing, so it is made again from the start, a few times at most.
const UNRECORDED_TRACE = /\((?:NO_NAVSTART|NO_TRACING_STARTED)\)/;
const RECORDING_TRIES = 3;

/** The result of `run`, made again while its trace went unrecorded. */
async function recorded(run, tries = RECORDING_TRIES) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (failure) {
      const unrecorded = failure instanceof Error && UNRECORDED_TRACE.test(failure.message);
      if (!unrecorded || attempt >= tries) throw failure;
    }
  }
}

/** Lighthouse on `url` in a fresh profile: a first visit, which must show `shows`. */
function firstVisitAudit(url, shows) {
  return recorded(async () => {
    const browser = await launchBrowser();
    try {
      return await audit(browser.port, url, { keepStorage: false, shows });
    } finally {
      await browser.close();
    }
  });
}

/**
 * Lighthouse on `url` in the profile of `browser`, where the app has run before: its store
 * and preferences kept, its build fetched anew. The run must show `shows`.
 */
function returningVisitAudit(browser, url, shows) {
  return recorded(async () => {
    await dropBuildFromProfile(browser.context, url);
    await storeReleased(browser.context, url);
    return audit(browser.port, url, { keepStorage: true, shows });
  });
}

module.exports = { firstVisitAudit, launchBrowser, median, recorded, returningVisitAudit };

if (require.main === module) {
  auditHere(JSON.parse(process.argv[2])).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (failure) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
