import './src/platform/store_preload';

// The app's own code is a chunk of its own, fetched and run while the store's worker starts.
void import('./src/main').then(({ main }) => main());
