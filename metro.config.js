const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

/**
 * The EXPO_PUBLIC_ values the transformer writes into the code. The transform cache is
 * shared by every build on the machine and does not look at them, so they go into its
 * key: a build with other values transforms afresh, a repeat build reuses the cache.
 */
function inlinedSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

/**
 * On web the one icon set the app draws comes cut down to the glyphs it uses (built by
 * scripts/subset-icon-font.js): the first screen fetches a few kilobytes of font, not the
 * whole set. Phones keep the full font, which they load from the app's own files.
 */
const WEB_ICON_SUBSET = {
  'Fonts/MaterialCommunityIcons.ttf': 'assets/fonts/MaterialCommunityIcons.subset.ttf',
  'glyphmaps/MaterialCommunityIcons.json': 'assets/fonts/MaterialCommunityIcons.subset.json',
};

function webIconSubset(context, moduleName, platform) {
  if (
    platform !== 'web' ||
    !context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return undefined;
  }
  const replaced = Object.keys(WEB_ICON_SUBSET).find((tail) => moduleName.endsWith(`/${tail}`));
  return replaced && path.join(__dirname, WEB_ICON_SUBSET[replaced]);
}

/**
 * expo-sqlite connects to Expo's dev tools in a development build alone, behind a check
 * of `__DEV__` that Metro does not see through: a release build leaves the client out.
 */
function releaseLeavesOut(context, moduleName) {
  const fromSqlite = context.originModulePath.includes(`${path.sep}expo-sqlite${path.sep}`);
  return !context.dev && fromSqlite && moduleName === 'expo/devtools' ? { type: 'empty' } : null;
}

/**
 * The review scheduler's library loads its other models through `import()` in its ES build,
 * and Metro puts what those chunks share with the app's own reckoning chunk into one that
 * every page loads at start-up. Its CommonJS build requires them: one chunk, fetched when
 * the app first reckons a review.
 */
function schedulerBuild(context, moduleName) {
  return moduleName === 'ts-fsrs' || moduleName.startsWith('ts-fsrs/')
    ? { ...context, unstable_conditionNames: ['require', 'default'] }
    : context;
}

const config = getDefaultConfig(__dirname);
// expo-sqlite on web ships its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  releaseLeavesOut(context, moduleName) ??
  context.resolveRequest(
    schedulerBuild(context, moduleName),
    webIconSubset(context, moduleName, platform) ?? moduleName,
    platform,
  );
// The app's own loader of chunks and workers (it takes up the store's worker the web page
// started).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src/platform/module_loader.js');
config.cacheVersion = [config.cacheVersion, inlinedSettingsKey(process.env)].join('$');

module.exports = config;
