#!/usr/bin/env node
// Proves the app builds for phones: exports the Android and iOS bundles into a scratch
// folder and checks that each platform got a Hermes bytecode bundle. Fails on any error.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const PLATFORMS = ['android', 'ios'];
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportBundles(outputDir) {
  const args = ['expo', 'export', '--output-dir', outputDir];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
}

/** Reads the export's metadata and checks each platform's bundle; returns "platform: size" lines. */
function checkBundles(outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  return PLATFORMS.map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`no ${platform} bundle in the export`);
    const bytes = fs.readFileSync(path.join(outputDir, bundle));
    if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
      throw new Error(`the ${platform} bundle ${bundle} is not Hermes bytecode`);
    }
    return `${platform}: ${bundle} (${(bytes.length / 1e6).toFixed(1)} MB Hermes bytecode)`;
  });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-native-'));
try {
  exportBundles(scratch);
  for (const line of checkBundles(scratch)) console.log(`Native bundle ${line}`);
} catch (failure) {
  console.error(`Native export: ${failure.message}`);
  process.exitCode = 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
