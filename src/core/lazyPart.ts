// Parts of the app that no start needs come as chunks of their own, loaded on first use.

export interface LazyPart<T> {
  /**
   * The part, loading its chunk on the first call and reusing it after. A failed load
   * (offline, a build replaced under the page) rejects, and the next call tries again.
   */
  get(): Promise<T>
}

export function lazyPart<T>(name: string, load: () => Promise<T>, log: (...parts: unknown[]) => void): LazyPart<T> {
  let loading: Promise<T> | undefined
  return {
    get() {
      if (!loading) {
        const attempt = Promise.resolve().then(load)
        loading = attempt
        attempt.catch((error: unknown) => {
          log(`${name} did not load:`, error)
          if (loading === attempt) loading = undefined
        })
      }
      return loading
    },
  }
}
