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
