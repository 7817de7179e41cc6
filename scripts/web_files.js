// What the files of the exported web build are, for the build steps and the web server alike.

/**
 * Files whose names carry a hash of their content (the bundles and the bundled assets): a
 * new build gives new content a new name, so a copy of such a file never goes stale.
 */
const HASHED_NAME = /\.[0-9a-f]{32}(@\dx)?\.\w+$|-[0-9a-f]{32}\.js$/;

/** Files worth compressing: text, and the SQLite engine's wasm and the fonts, which shrink too. */
const COMPRESSIBLE = /\.(html|js|json|css|svg|txt|wasm|ttf|ico)$/;

/** The compressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

const COMPRESSED_COPY = /\.(br|gz)$/;

/** The folder of the build that holds its scripts: the entry, its chunks and the workers. */
const SCRIPTS_FOLDER = '_expo/static/js/web';

/** The script of the store's worker (expo-sqlite's), in SCRIPTS_FOLDER. */
const STORE_WORKER = /^worker-[0-9a-f]{32}\.js$/;

module.exports = {
  HASHED_NAME,
  COMPRESSIBLE,
  ENCODINGS,
  COMPRESSED_COPY,
  SCRIPTS_FOLDER,
  STORE_WORKER,
};
