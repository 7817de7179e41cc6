#!/usr/bin/env node
// Copies the screenshots of the last browser test run into docs/screenshots: every one of
// the layout table (each screen at each width, in both themes), and a fresh copy of each
// journey screenshot that docs/ already keeps. The test run itself writes only into
// e2e-artifacts/.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e-artifacts');
const layout = path.join(artifacts, 'layout');
const docs = path.join(root, 'docs', 'screenshots');

const pngs = (folder) =>
  fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.png')) : [];

const fromLayout = pngs(layout);
if (fromLayout.length === 0) {
  console.error(
    `No screenshots in ${path.relative(root, layout)}: run \`npm run test:e2e -- layout\` first.`,
  );
  process.exit(1);
}
fs.mkdirSync(docs, { recursive: true });
const kept = new Set(pngs(docs));
const fromJourneys = pngs(artifacts).filter((name) => kept.has(name));
for (const name of fromLayout) fs.copyFileSync(path.join(layout, name), path.join(docs, name));
for (const name of fromJourneys) fs.copyFileSync(path.join(artifacts, name), path.join(docs, name));
console.log(
  `Copied ${fromLayout.length} layout and ${fromJourneys.length} journey screenshots into ${path.relative(root, docs)}.`,
);
