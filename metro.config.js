const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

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

const config = getDefaultConfig(__dirname);
// expo-sqlite on web ships its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');
config.cacheVersion = [config.cacheVersion, inlinedSettingsKey(process.env)].join('$');

module.exports = config;
