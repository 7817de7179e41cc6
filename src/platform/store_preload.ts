// Loaded before the rest of the app, and on its own: on the web, expo-sqlite takes up the
// worker the page started as it was parsed (its script run, SQLite's WebAssembly loading),
// or, on a first visit, starts its own the moment the main thread is free, so the store's
// start-up runs while the app's own code is still being fetched and run.
import 'expo-sqlite';
