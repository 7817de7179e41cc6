// The name under which the web page leaves the store's worker it started as it was parsed
// (scripts/preload_start_files.js), for the app's loader of workers to take up
// (module_loader.js).
module.exports = { STARTED_WORKER: 'tolvexStartedWorker' };
