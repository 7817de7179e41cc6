/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ROOT = path.join(__dirname, '..');

/**
 * A piece of code and the path it is linted under. The text goes to ESLint directly, so the path
 * just selects which config blocks apply and the file on disk is not read for it.
 */
interface Case {
  file: string;
  code: string;
}

// ESLint loads its flat config through import(), which jest's module sandbox does not
// offer, so the rules run in a Node process of their own, all cases in one go.
const LINT_CASES = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
  const found = [];
  for (const { file, code } of cases) {
    const [result] = await eslint.lintText(code, { filePath: file });
    found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length);
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

/**
 * Gives one count of no-restricted-imports messages per case, in the order of `cases`. Findings of
 * other rules are filtered out in the child, so they cannot disturb the counts. The cases travel
 * as one JSON argument, which is `process.argv[1]` under `-e`.
 */
function restrictedImports(cases: Case[]): number[] {
  const output = execFileSync(process.execPath, ['-e', LINT_CASES, JSON.stringify(cases)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

/**
 * Each code sample holds a single import, so one finding is expected of it. The `void` statement
 * uses the imported name, which keeps the import from being an unused one.
 */
const forbidden: [string, Case][] = [
  [
    'NetInfo in a store',
    {
      file: 'src/stores/connectivity/connectivity_store.ts',
      code: "import NetInfo from '@react-native-community/netinfo';\nvoid NetInfo;\n",
    },
  ],
  [
    'expo-sqlite in a service',
    {
      file: 'src/services/database/database_service.ts',
      code: "import * as SQLite from 'expo-sqlite';\nvoid SQLite;\n",
    },
  ],
  [
    'AsyncStorage in the app frame',
    {
      file: 'src/shell/app.tsx',
      code: "import AsyncStorage from '@react-native-async-storage/async-storage';\nvoid AsyncStorage;\n",
    },
  ],
  [
    'expo/fetch in a view',
    {
      file: 'src/screens/home/home_screen.tsx',
      code: "import { fetch } from 'expo/fetch';\nvoid fetch;\n",
    },
  ],
  [
    "a service's internals",
    {
      file: 'src/stores/sync/sync_store.ts',
      code: "import { SheetsService } from '@/services/sheets/sheets_service';\nvoid SheetsService;\n",
    },
  ],
  [
    'a service in a view',
    {
      file: 'src/screens/home/components/question_card.tsx',
      code: "import { DatabaseService } from '@/services/database';\nvoid DatabaseService;\n",
    },
  ],
  [
    'the platform in a view',
    {
      file: 'src/components/info_box.tsx',
      code: "import { debugLog } from '@/platform/log';\nvoid debugLog;\n",
    },
  ],
  [
    'expo-image in a view',
    {
      file: 'src/screens/home/components/question_card.tsx',
      code: "import { Image } from 'expo-image';\nvoid Image;\n",
    },
  ],
  [
    'the palette outside the theme',
    {
      file: 'src/components/info_box.tsx',
      code: "import { palette } from '@/theme/palette';\nvoid palette;\n",
    },
  ],
  [
    'a path that climbs out of its folder',
    {
      file: 'src/stores/sync/sync_store.ts',
      code: "import { Question } from '../../models/question';\nvoid Question;\n",
    },
  ],
];

/**
 * The permitted counterparts, mostly the same kinds of import from a place or path that may have
 * them. They show that the rule does not simply refuse everything.
 */
const allowed: [string, Case][] = [
  [
    'NetInfo in the platform layer',
    {
      file: 'src/platform/connectivity.ts',
      code: "import NetInfo from '@react-native-community/netinfo';\nvoid NetInfo;\n",
    },
  ],
  [
    "a service's index in a store",
    {
      file: 'src/stores/sync/sync_store.ts',
      code: "import { DatabaseService } from '@/services/database';\nvoid DatabaseService;\n",
    },
  ],
  [
    'the remote image in a view',
    {
      file: 'src/components/info_box.tsx',
      code: "import { RemoteImage } from '@/platform/image';\nvoid RemoteImage;\n",
    },
  ],
  [
    'the theme hook in a view',
    {
      file: 'src/components/info_box.tsx',
      code: "import { useAppTheme } from '@/theme';\nvoid useAppTheme;\n",
    },
  ],
];

describe('import boundaries', () => {
  // The order matters: the counts come back by position, with the forbidden cases first and the
  // allowed ones after them.
  const cases = [...forbidden, ...allowed];
  let counts: number[];

  // One child process lints the whole list, since loading ESLint and its config for each case
  // would be slow. The limit of 60 seconds covers that single run.
  beforeAll(() => {
    counts = restrictedImports(cases.map(([, lintCase]) => lintCase));
  }, 60_000);

  // Jest builds these rows before beforeAll has run, when `counts` is still undefined. The rows
  // therefore carry an index, and the count is looked up inside the test.
  it.each(forbidden.map(([name], index) => [name, index]))('lint fails on %s', (_name, index) => {
    // Exactly one: a sample matched by two restrictions at once would give 2 and fail as well.
    expect(counts[index]).toBe(1);
  });

  // The allowed cases start after the forbidden ones: with 10 forbidden cases, the first allowed
  // one has index 10 and the last of the four has 13.
  it.each(allowed.map(([name], index) => [name, forbidden.length + index]))(
    'lint accepts %s',
    (_name, index) => {
      expect(counts[index]).toBe(0);
    },
  );
});

/** Files planted in a copy of the tree, and the import-graph rule they break, if any. */
interface GraphCase {
  /**
   * Keys are paths from the root of the tree with forward slashes, the form in which the
   * violations name their files.
   */
  files: Record<string, string>;
  /**
   * Null means that the planted files must break no rule apart from the orphan rule, which is left
   * out of the count.
   */
  rule: string | null;
}

/**
 * Builds a module that imports and uses the names: IMPORT('HomeScreen', '@/screens/home') gives
 * that import followed by `void [HomeScreen];`. Using the name as a value keeps it from being a
 * type-only or unused import.
 */
const IMPORT = (names: string, from: string) =>
  `import { ${names} } from '${from}';\nvoid [${names}];\n`;

/**
 * All cases are planted in one copy of the tree, so each path must be unique among the cases and
 * must not be that of a real module, which it would overwrite. The folder must exist in `src`
 * already, because the planting creates none.
 */
const graphCases: [string, GraphCase][] = [
  [
    'a service in the records',
    {
      files: { 'src/models/planted.ts': IMPORT('DatabaseService', '@/services/database') },
      rule: 'lower-layers-up',
    },
  ],
  [
    'a store in the platform',
    {
      files: { 'src/platform/planted.ts': IMPORT('createMessagesStore', '@/stores/messages') },
      rule: 'lower-layers-up',
    },
  ],
  [
    'a screen in the helpers',
    {
      files: { 'src/utils/planted.ts': IMPORT('HomeScreen', '@/screens/home') },
      rule: 'lower-layers-up',
    },
  ],
  [
    'the frame in the theme',
    { files: { 'src/theme/planted.ts': IMPORT('MyApp', '@/shell/app') }, rule: 'lower-layers-up' },
  ],
  [
    'a store in a service',
    {
      files: {
        'src/services/sheets/planted.ts': IMPORT('createMessagesStore', '@/stores/messages'),
      },
      rule: 'services-up',
    },
  ],
  [
    'a screen in a service',
    {
      files: { 'src/services/database/planted.ts': IMPORT('HomeScreen', '@/screens/home') },
      rule: 'services-up',
    },
  ],
  [
    'a screen in a store',
    {
      files: { 'src/stores/planted_screen.ts': IMPORT('HomeScreen', '@/screens/home') },
      rule: 'stores-up',
    },
  ],
  [
    'the frame in a store',
    { files: { 'src/stores/planted_shell.ts': IMPORT('MyApp', '@/shell/app') }, rule: 'stores-up' },
  ],
  [
    'a service in a shared view',
    {
      files: {
        'src/components/planted_service.ts': IMPORT('DatabaseService', '@/services/database'),
      },
      rule: 'components-up',
    },
  ],
  [
    'the platform in a view by a relative path',
    {
      files: { 'src/components/planted_view.tsx': IMPORT('debugLog', '../platform/log') },
      rule: 'views-through-stores',
    },
  ],
  [
    'the remote image in a view',
    {
      files: { 'src/components/planted_image.tsx': IMPORT('RemoteImage', '@/platform/image') },
      rule: null,
    },
  ],
  [
    'the frame in a screen',
    {
      files: { 'src/screens/home/planted_shell.ts': IMPORT('MyApp', '@/shell/app') },
      rule: 'screens-up',
    },
  ],
  [
    "another screen's files",
    {
      files: {
        'src/screens/home/planted_screen.ts': IMPORT('SheetConfigScreen', '@/screens/sheet_config'),
      },
      rule: 'screen-to-screen',
    },
  ],
  [
    'two modules that import each other',
    {
      files: {
        'src/utils/planted_circle.ts': IMPORT('planted', './planted_circle_back'),
        'src/utils/planted_circle_back.ts': `${IMPORT('trim', './planted_circle')}export const planted = 1;\n`,
      },
      rule: 'no-circular',
    },
  ],
  [
    'a service in a store',
    {
      files: { 'src/stores/planted_service.ts': IMPORT('DatabaseService', '@/services/database') },
      rule: null,
    },
  ],
  [
    'a store in a screen',
    {
      files: {
        'src/screens/home/planted_store.tsx': IMPORT('useAppStore', '@/stores/app_stores_context'),
      },
      rule: null,
    },
  ],
  [
    "a screen's own files",
    {
      files: { 'src/screens/home/planted_own.ts': IMPORT('HomeScreen', './home_screen') },
      rule: null,
    },
  ],
  [
    'a screen in the frame',
    { files: { 'src/shell/planted.ts': IMPORT('HomeScreen', '@/screens/home') }, rule: null },
  ],
];

/** What the app's own import-graph rules report for each planted file, orphans aside. */
function graphViolations(cases: GraphCase[]): Map<string, Set<string>> {
  // The files are planted in a temporary copy, so an aborted run cannot leave them in the
  // repository.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-graph-'));
  try {
    for (const entry of [
      'src',
      'index.ts',
      'tsconfig.json',
      'package.json',
      '.dependency-cruiser.js',
    ]) {
      fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
    }
    // A link spares copying the packages, while imports and the config still resolve from inside
    // the copy.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    for (const { files } of cases) {
      for (const [file, code] of Object.entries(files))
        fs.writeFileSync(path.join(copy, file), code);
    }
    // spawnSync does not throw on a non-zero exit status, so the report is read whatever status
    // the violations lead to. The JSON describes the whole module graph and may outgrow Node's
    // default buffer, hence the limit of 64 MiB.
    const run = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
        'index.ts',
        'src',
        '--config',
        '.dependency-cruiser.js',
        '--output-type',
        'json',
      ],
      { cwd: copy, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    // If the tool fails before it prints a report, stdout is no JSON and the parse throws, which
    // fails the whole group instead of passing as a tree without violations.
    const { summary } = JSON.parse(run.stdout) as {
      summary: { violations: { from: string; rule: { name: string } }[] };
    };
    const found = new Map<string, Set<string>>();
    for (const { from, rule } of summary.violations) {
      if (rule.name === 'no-orphans') continue;
      // A set per file: two imports that break the same rule count once, while two different rules
      // both stay visible.
      found.set(from, (found.get(from) ?? new Set()).add(rule.name));
    }
    return found;
  } finally {
    // Removing the tree recursively deletes the node_modules link itself, not the packages it
    // points to.
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

describe('import-graph layers', () => {
  let found: Map<string, Set<string>>;

  beforeAll(() => {
    // A single run over the graph serves every test below, under a limit of two minutes.
    found = graphViolations(graphCases.map(([, graphCase]) => graphCase));
  }, 120_000);

  it.each(graphCases)('%s', (_name, { files, rule }) => {
    // Joins the findings of all files of the case. If both halves of the import circle report
    // no-circular, the set still holds one rule.
    const broken = new Set(Object.keys(files).flatMap((file) => [...(found.get(file) ?? [])]));
    // The comparison is exact: a case that breaks a second rule besides its own fails too.
    expect([...broken]).toEqual(rule === null ? [] : [rule]);
  });

  it('finds nothing else in the tree', () => {
    const planted = new Set(graphCases.flatMap(([, { files }]) => Object.keys(files)));
    // What remains are violations that start in the app's own modules, so this test holds the real
    // tree to the same rules.
    expect([...found.keys()].filter((file) => !planted.has(file))).toEqual([]);
  });
});
