import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The baselines the web build is weighed against: Expo apps of the app's own versions
 * (they run on its node_modules), written and exported fresh in the temp folder by every
 * run. Each shows the first screen's title on one native-stack screen in a Paper `Text`.
 */
const BARE_SCREEN = `
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Screen() {
  return <Text variant="titleMedium">Configuración de Google Sheets</Text>;
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Inicio" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

const OPEN_STORE = `
import * as SQLite from 'expo-sqlite';

async function openStore() {
  const database = await SQLite.openDatabaseAsync('questions.db');
  await database.execAsync(
    'CREATE TABLE IF NOT EXISTS questions(id TEXT PRIMARY KEY, category TEXT NOT NULL, ' +
      'question TEXT NOT NULL, option_a TEXT NOT NULL, option_b TEXT NOT NULL, ' +
      'option_c TEXT NOT NULL, option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, ' +
      'updated_at TEXT NOT NULL);' +
      'CREATE TABLE IF NOT EXISTS user_answers(question_id TEXT PRIMARY KEY, ' +
      'selected_answers TEXT NOT NULL, is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL, ' +
      'FOREIGN KEY (question_id) REFERENCES questions (id));',
  );
}
`;

export const BARE_APPS = {
  'bare Paper app': `${BARE_SCREEN}\nregisterRootComponent(App);\n`,
  // Like the app, it shows no screen before the store is open.
  'bare app + store': `${BARE_SCREEN}${OPEN_STORE}\nvoid openStore().then(() => registerRootComponent(App));\n`,
};

export type BareApp = keyof typeof BARE_APPS;

/** Expo's own Metro settings, and the wasm asset the web store's engine ships as. */
const METRO_CONFIG = `
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
`;

/**
 * The store page bundles the app's own modules, from the repository: Metro watches it and
 * resolves the app's "@/" imports into its src/.
 */
const APP_MODULES = `
const root = ${JSON.stringify(ROOT)};
config.watchFolders = [root];
config.resolver.resolveRequest = (context, name, platform) =>
  context.resolveRequest(
    context,
    name.startsWith('@/') ? path.join(root, 'src', name.slice(2)) : name,
    platform,
  );
`;

interface ScratchApp {
  entry: string;
  metro: string;
}

const SCRATCH_APPS: Record<BareApp | 'store page', ScratchApp> = {
  ...(Object.fromEntries(
    Object.entries(BARE_APPS).map(([name, entry]) => [name, { entry, metro: METRO_CONFIG }]),
  ) as Record<BareApp, ScratchApp>),
  'store page': {
    entry: `import ${JSON.stringify(path.join(ROOT, 'bench', 'web_store_page'))};\n`,
    metro: METRO_CONFIG + APP_MODULES,
  },
};

function projectFiles(name: string, app: ScratchApp): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name, version: '1.0.0', main: 'index.js', private: true }),
    'app.json': JSON.stringify({
      expo: {
        name,
        slug: name,
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-sqlite'],
      },
    }),
    'babel.config.js': fs.readFileSync(path.join(ROOT, 'babel.config.js'), 'utf8'),
    'metro.config.js': `${app.metro}\nmodule.exports = config;\n`,
    'index.js': app.entry,
  };
}

/** Writes the scratch app `app` into the temp folder, exports its web build; gives its dist/. */
export function buildScratchApp(app: keyof typeof SCRATCH_APPS): string {
  const name = app.replace(/[^a-z]+/g, '-');
  const directory = path.join(os.tmpdir(), 'bench-apps', name);
  fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  for (const [file, text] of Object.entries(projectFiles(name, SCRATCH_APPS[app]))) {
    fs.writeFileSync(path.join(directory, file), text);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(directory, 'node_modules'), 'dir');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: directory,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    throw new Error(`the ${app} build failed (exit ${build.status}): ${build.stderr}`);
  }
  return path.join(directory, 'dist');
}
