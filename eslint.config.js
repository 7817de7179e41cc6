const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Libraries that reach the device; only src/platform/ speaks to them. */
const PLATFORM_LIBRARIES = [
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo/fetch',
  'expo-constants',
  'expo-haptics',
  'expo-system-ui',
  'expo-image',
].map((name) => ({
  name,
  message: 'Only src/platform/ talks to the platform: use its port instead.',
}));

const IMPORT_PATTERNS = [
  {
    group: ['../../*'],
    message: 'Reach another folder of src/ through the @/ alias.',
  },
  {
    group: ['@/services/*/*'],
    message: "Import a service from its folder's index, not from its internals.",
  },
  {
    group: ['@/theme/*'],
    message: 'Colours come from the theme by role: import from @/theme.',
  },
];

/** Views draw the stores' slices and forward taps; the stores do the work. */
const VIEW_PATTERNS = [
  ...IMPORT_PATTERNS,
  {
    // Keyboard keys and dialog focus are input the view itself handles, on every platform;
    // a remote image is drawn by the view itself.
    group: [
      '@/services',
      '@/services/*',
      '@/platform/*',
      '!@/platform/keyboard',
      '!@/platform/dialog_focus',
      '!@/platform/image',
    ],
    message: 'A view reaches services and the platform only through the stores.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e-artifacts/*', 'node_modules/*'],
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', 'test/*.js', '*.config.js', 'e2e/*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/theme/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_LIBRARIES, patterns: IMPORT_PATTERNS }],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_LIBRARIES, patterns: VIEW_PATTERNS }],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/theme/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: IMPORT_PATTERNS.slice(0, 2) }],
    },
  },
]);
