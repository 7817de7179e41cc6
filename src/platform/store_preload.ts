// Loaded before the rest of the app, and on its own: on the web, expo-sqlite starts its
// worker (the worker script, then SQLite's WebAssembly) the moment the main thread is free,
// so the store's start-up runs while the app's own code is still being fetched and run.
import 'expo-sqlite';
