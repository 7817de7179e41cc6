/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import path from 'path';

const ROOT = path.join(__dirname, '..');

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

function restrictedImports(cases: Case[]): number[] {
  const output = execFileSync(process.execPath, ['-e', LINT_CASES, JSON.stringify(cases)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

const forbidden: [string, Case][] = [
  [
    'NetInfo in a screen state',
    {
      file: 'src/screens/home/home_state.ts',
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
      file: 'src/screens/home/home_state.ts',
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
    'the palette outside the theme',
    {
      file: 'src/components/info_box.tsx',
      code: "import { palette } from '@/theme/palette';\nvoid palette;\n",
    },
  ],
  [
    'a path that climbs out of its folder',
    {
      file: 'src/screens/home/home_state.ts',
      code: "import { Question } from '../../models/question';\nvoid Question;\n",
    },
  ],
];

const allowed: [string, Case][] = [
  [
    'NetInfo in the platform layer',
    {
      file: 'src/platform/connectivity.ts',
      code: "import NetInfo from '@react-native-community/netinfo';\nvoid NetInfo;\n",
    },
  ],
  [
    "a service's index in a screen state",
    {
      file: 'src/screens/home/home_state.ts',
      code: "import { DatabaseService } from '@/services/database';\nvoid DatabaseService;\n",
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
  const cases = [...forbidden, ...allowed];
  let counts: number[];

  beforeAll(() => {
    counts = restrictedImports(cases.map(([, lintCase]) => lintCase));
  }, 60_000);

  it.each(forbidden.map(([name], index) => [name, index]))('lint fails on %s', (_name, index) => {
    expect(counts[index]).toBe(1);
  });

  it.each(allowed.map(([name], index) => [name, forbidden.length + index]))(
    'lint accepts %s',
    (_name, index) => {
      expect(counts[index]).toBe(0);
    },
  );
});
