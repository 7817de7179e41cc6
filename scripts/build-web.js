#!/usr/bin/env node
// Exports the web build into dist/, or into the folder given as the argument. The sheet
// address is left relative, so the browser asks the pass-through on the page's own origin
// (browsers block the export host's answer across origins).
const { spawnSync } = require('child_process');
const path = require('path');

const out = path.resolve(process.argv[2] ?? 'dist');

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_PUBLIC_SHEETS_EXPORT_BASE: process.env.EXPO_PUBLIC_SHEETS_EXPORT_BASE ?? '',
};
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The page names the files it preloads before the offline step precaches it; the offline step adds
// files the compression step must see.
for (const step of ['./preload_start_files.js', './web_offline.js', './precompress.js']) {
  const status = spawnSync('node', [require.resolve(step), out], { stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
}
