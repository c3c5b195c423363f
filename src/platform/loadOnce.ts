/**
 * Runs `load` on the first call and shares its result with every later call; a failure is forgotten, so
 * the next call tries again instead of failing for the rest of the run. For a chunk fetched on first use
 * and for a store's first read.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = (async () => load())();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

/** The address a failed import names, as Chromium and Firefox word it. */
export function failedChunkAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /dynamically imported module: (\S+)/.exec(message)?.[1];
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * `loadOnce` for a chunk fetched on first use, `pick` taking what is needed from it. A browser keeps a
 * failed import of an address failed for the life of the page, so each retry asks for the address that
 * the failure named under a query of its own.
 */
export function loadChunk<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  importAgain: (address: string) => Promise<unknown> = importAddress,
): () => Promise<T> {
  let address: string | undefined;
  let retries = 0;
  return loadOnce(async () => {
    try {
      if (address === undefined) return pick(await load());
      const separator = address.includes('?') ? '&' : '?';
      return pick((await importAgain(`${address}${separator}retry=${++retries}`)) as M);
    } catch (error) {
      address ??= failedChunkAddress(error);
      throw error;
    }
  });
}
