const fs = require('fs');

module.exports = async function () {
  const root = process.env.TOLVEX_TEST_DB_ROOT;
  if (root) fs.rmSync(root, { recursive: true, force: true });
};
