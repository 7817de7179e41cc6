import type { FetchFunction } from '@/platform/http';

/** Node's own fetch, kept by test/node_fetch_environment.js before the Expo preset replaces it. */
export function nodeFetch(): FetchFunction {
  const kept = (globalThis as { nodeFetch?: FetchFunction }).nodeFetch;
  if (!kept) {
    throw new Error('Name the environment: @jest-environment ./test/node_fetch_environment.js');
  }
  return kept;
}
