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
