// Placeholder until the sheet pass-through lands: answers nothing.
function createPassThrough() {
  return () => false;
}
module.exports = { createPassThrough };
