const fs = require('fs');
const os = require('os');
const path = require('path');

// One folder for all the database files of a test run; the teardown removes it.
module.exports = async function () {
  process.env.TOLVEX_TEST_DB_ROOT = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-test-run-'));
};
