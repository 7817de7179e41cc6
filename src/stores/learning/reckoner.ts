/** The schedules worked out from histories, with the scheduler's library they need. */
export type Reckoner = typeof import('./reckoning');

/**
 * Where the reckoning comes from. It is a chunk of its own on the web, fetched when a
 * schedule is first needed, so the first screen is drawn without waiting for it.
 */
export interface ReckonerSource {
  /** The reckoning, once it has arrived; null before. */
  loaded(): Reckoner | null;
  /** The reckoning, fetched the first time it is asked for; a failed fetch is tried again. */
  load(): Promise<Reckoner>;
}

export function lazyReckoner(fetch: () => Promise<Reckoner>): ReckonerSource {
  let reckoner: Reckoner | null = null;
  let loading: Promise<Reckoner> | null = null;
  return {
    loaded: () => reckoner,
    load: () =>
      (loading ??= fetch().then(
        (arrived) => (reckoner = arrived),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      )),
  };
}

/** The app's one reckoning, shared by the stores that read schedules. */
export const appReckoner = lazyReckoner(() => import('./reckoning'));

/** `source`, fetched no sooner than `ready` completes: a load asked for before waits for it. */
export function reckonerAfter(source: ReckonerSource, ready: Promise<void>): ReckonerSource {
  return { loaded: () => source.loaded(), load: () => ready.then(() => source.load()) };
}
