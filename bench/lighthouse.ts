/**
 * Lighthouse on the app's web build beside the bare list app's, both run as `npm run
 * pagespeed` runs it (scripts/lighthouse_runner.js): the first screen of a fresh profile,
 * and the list of a synced profile whose build is fetched anew. Every round audits both
 * builds, in turning order, so slow spells of the machine fall on both.
 */
import fs from 'fs';

import { type Row, milliseconds, pairedRow, scoreRow } from './table';
import { FIRST_SCREEN_TEXT, LIST_TEXT, type ServedBuild, syncedProfile } from './web_journeys';

interface Audit {
  performance: number;
  tbt: number;
  lcp: number;
}

interface LighthouseBrowser {
  close(): Promise<void>;
}

interface LighthouseRunner {
  firstVisitAudit(url: string, shows: string): Promise<Audit>;
  launchBrowser(profile?: string): Promise<LighthouseBrowser>;
  returningVisitAudit(browser: LighthouseBrowser, url: string, shows: string): Promise<Audit>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const runner: LighthouseRunner = require('../scripts/lighthouse_runner.js');

/** `rounds` audits of each build (app first, then bare), paired by round. */
async function pairedAudits(
  rounds: number,
  auditOf: (index: number) => Promise<Audit>,
): Promise<Audit[][]> {
  const audits: Audit[][] = [[], []];
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < 2; turn++) {
      const index = (round + turn) % 2;
      audits[index].push(await auditOf(index));
    }
  }
  return audits;
}

function screenRows(screen: string, rounds: number, [app, bare]: Audit[][]): Row[] {
  const each = (key: keyof Audit): [number[], number[]] => [
    app.map((audit) => audit[key]),
    bare.map((audit) => audit[key]),
  ];
  const of = `${screen}, ${rounds} rounds`;
  return [
    scoreRow(
      `Lighthouse performance score, ${of}; baseline: bare list app`,
      ...each('performance'),
      90,
    ),
    pairedRow(`Lighthouse TBT, ${of} ÷ bare list app`, ...each('tbt'), milliseconds, 1.1),
    pairedRow(`Lighthouse LCP, ${of} ÷ bare list app`, ...each('lcp'), milliseconds, 1.1),
  ];
}

/** The first screen of a fresh profile, each audit in a browser of its own. */
function firstScreens(pair: [ServedBuild, ServedBuild], rounds: number): Promise<Audit[][]> {
  return pairedAudits(rounds, (index) =>
    runner.firstVisitAudit(pair[index].url, FIRST_SCREEN_TEXT[pair[index].name]),
  );
}

/** The list of a profile each build has synced, one browser per build for all rounds. */
async function syncedLists(pair: [ServedBuild, ServedBuild], rounds: number): Promise<Audit[][]> {
  const profiles: string[] = [];
  const browsers: LighthouseBrowser[] = [];
  try {
    for (const build of pair) {
      profiles.push(await syncedProfile(build, 15));
      browsers.push(await runner.launchBrowser(profiles[profiles.length - 1]));
    }
    return await pairedAudits(rounds, (index) =>
      runner.returningVisitAudit(browsers[index], pair[index].url, LIST_TEXT),
    );
  } finally {
    for (const browser of browsers) await browser.close();
    for (const profile of profiles) fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** The Lighthouse rows of the app's build (`pair[0]`) against the bare list app's (`pair[1]`). */
export async function lighthouseRows(
  pair: [ServedBuild, ServedBuild],
  rounds: number,
): Promise<Row[]> {
  return [
    ...screenRows(
      "fresh profile's first screen (app: configuration; bare: empty list)",
      rounds,
      await firstScreens(pair, rounds),
    ),
    ...screenRows(
      "synced profile's home (bare: its list), build fetched anew",
      rounds,
      await syncedLists(pair, rounds),
    ),
  ];
}
