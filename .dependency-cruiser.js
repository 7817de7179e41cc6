/** Import graph rules for the app's source; `npm run lint` runs them. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle ties its modules together: neither can change or load alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code, unless it is an entry, a test or a config.',
      from: {
        orphan: true,
        // A platform variant (x.web.ts) is picked by the bundler in place of x.ts, not imported.
        pathNot: [
          '(^|/)__tests__/',
          '\\.d\\.ts$',
          '^index\\.ts$',
          '\\.(web|native|ios|android)\\.tsx?$',
        ],
      },
      to: {},
    },
    {
      name: 'lower-layers-up',
      severity: 'error',
      comment:
        'The platform, the records, the helpers and the theme stand below everything: they ' +
        'import no service, store, view or the frame.',
      from: { path: '^src/(platform|models|utils|theme)/' },
      to: { path: '^src/(services|stores|components|screens|shell)/' },
    },
    {
      name: 'services-up',
      severity: 'error',
      comment: 'A service works for the stores: it imports none of them, nor a view or the frame.',
      from: { path: '^src/services/' },
      to: { path: '^src/(stores|components|screens|shell)/' },
    },
    {
      name: 'stores-up',
      severity: 'error',
      comment: 'Stores hold the data the views draw: they import no view and not the frame.',
      from: { path: '^src/stores/' },
      to: { path: '^src/(components|screens|shell)/' },
    },
    {
      name: 'components-up',
      severity: 'error',
      comment:
        'Shared views draw what they are given: no service, no store, no screen, not the frame.',
      from: { path: '^src/components/' },
      to: { path: '^src/(services|stores|screens|shell)/' },
    },
    {
      name: 'views-through-stores',
      severity: 'error',
      comment:
        'Views draw the stores and forward taps: they reach no service and, but for the ' +
        'keyboard and the dialog focus they handle themselves and the remote images they ' +
        'draw, no platform module, however the path is written.',
      from: { path: '^src/(components|screens)/.+\\.tsx$' },
      to: {
        path: '^src/(services|platform)/',
        pathNot: '^src/platform/((keyboard|dialog_focus)(\\.web)?\\.ts|image(\\.web)?\\.tsx)$',
      },
    },
    {
      name: 'screens-up',
      severity: 'error',
      comment: 'The frame holds the screens: a screen does not import it back.',
      from: { path: '^src/screens/' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'screen-to-screen',
      severity: 'error',
      comment:
        'A screen reaches another only through navigation; what two screens share lives in ' +
        'the stores or the shared components.',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'no-dev-dependencies-in-app',
      severity: 'error',
      comment:
        'The bundle holds what the app imports: development tools (the colour generator, ' +
        'test drivers) stay out of it.',
      from: { path: '^src/' },
      to: { dependencyTypes: ['npm-dev'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)__tests__/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
