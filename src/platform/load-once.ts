// Code loaded on first use: one load for every caller, and a failed one (no network, say) is
// tried again by the next caller rather than kept.

/** `load` run at the first call and its promise shared; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}
