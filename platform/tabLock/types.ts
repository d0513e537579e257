/** Work that must not overlap the same work in another window of the app. */
export interface TabLock {
  /**
   * Runs `work` once no other window of this app holds the lock of that name,
   * holding it until the work settles; gives the work's outcome.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
