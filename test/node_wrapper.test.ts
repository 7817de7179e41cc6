/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const WRAPPER = path.join(__dirname, '..', 'tolvex');
/**
 * Read from the wrapper itself, so the tests follow a change of the pin. Without a line starting
 * with NODE_VERSION=, exec returns null and the whole file fails on load.
 */
const PINNED = /^NODE_VERSION=(\S+)$/m.exec(fs.readFileSync(WRAPPER, 'utf8'))![1];
const REPORT = 'process.version + " " + (process.env.npm_config_nodedir ?? "-")';

let folder: string;
let cache: string;
let oldNode: string;
let npmFolder: string;

/** Runs the wrapper with `firstOnPath` ahead of npm's folder and the system's basics. */
function wrapper(firstOnPath: string, ...args: string[]) {
  // This env replaces the test's own instead of adding to it, so no npm setting or cache path of
  // the machine reaches the wrapper.
  return spawnSync(WRAPPER, args, {
    encoding: 'utf8',
    env: {
      NODE_ENV: 'test',
      HOME: folder,
      TOLVEX_CACHE_DIR: cache,
      PATH: [firstOnPath, npmFolder, '/usr/bin', '/bin'].join(':'),
    },
  });
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-wrapper-'));
  cache = path.join(folder, 'cache');
  fs.mkdirSync(cache);
  // A Node too old for the project: it names its version and runs nothing.
  oldNode = path.join(folder, 'old');
  fs.mkdirSync(oldNode);
  fs.writeFileSync(
    path.join(oldNode, 'node'),
    '#!/bin/sh\n[ "$1" = --version ] && echo v20.20.2 && exit 0\nexit 1\n',
    { mode: 0o755 },
  );
  // Looked up on the test's own PATH. It comes second in the wrapper's PATH, so a node lying
  // beside npm cannot win over the one under test.
  npmFolder = path.dirname(
    execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim(),
  );
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

it('runs on the cached pinned Node, with its headers for node-gyp, when the machine Node is too old', () => {
  // The cached binary is a link to the running Node, so the expected version below is
  // process.version, while the folder name carries PINNED.
  const home = path.join(cache, `node-v${PINNED}-linux-${os.arch()}`);
  fs.mkdirSync(path.join(home, 'bin'), { recursive: true });
  fs.symlinkSync(process.execPath, path.join(home, 'bin', 'node'));

  const run = wrapper(oldNode, 'npm', 'exec', '--', 'node', '-p', REPORT);

  expect(run.status).toBe(0);
  expect(run.stdout.trim()).toBe(`${process.version} ${home}`);
  expect(run.stderr).toContain(`Node ${process.version} at ${home}/bin/node`);
});

it('keeps a supported machine Node and fetches nothing', () => {
  const run = wrapper(path.dirname(process.execPath), 'npm', 'exec', '--', 'node', '-p', REPORT);

  expect(run.status).toBe(0);
  // Only the version is compared; the part after the space may be a headers folder or "-".
  expect(run.stdout.trim().split(' ')[0]).toBe(process.version);
  expect(run.stderr).toContain(`at ${process.execPath}`);
  // An empty cache folder proves that nothing was downloaded or unpacked.
  expect(fs.readdirSync(cache)).toEqual([]);
});

it.each([
  [['build'], "unknown command 'build'"],
  [[], 'usage: ./tolvex'],
])('refuses %j with a message', (args, message) => {
  const run = wrapper(path.dirname(process.execPath), ...args);

  expect(run.status).toBe(1);
  expect(run.stderr).toContain(message);
});
