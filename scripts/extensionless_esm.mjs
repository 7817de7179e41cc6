// Node loader hook: @material/material-color-utilities ships ES modules whose relative
// imports leave out the ".js" that Node's resolver insists on (bundlers add it themselves).
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (failure) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (failure?.code !== 'ERR_MODULE_NOT_FOUND' || !relative || specifier.endsWith('.js')) {
      throw failure;
    }
    return nextResolve(`${specifier}.js`, context);
  }
}
