/**
 * Steps that must not overlap for one key (a throttle read, checked and
 * written back) run one at a time per key, in the order they were asked; a
 * step that fails does not stop the next. A key is let go once its last step
 * has settled, so only keys with work under way are held.
 */
export function keyedTurns(): <T>(key: string, step: () => Promise<T>) => Promise<T> {
  const chains = new Map<string, Promise<unknown>>();
  return <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const run = (chains.get(key) ?? Promise.resolve()).then(step);
    const settled = run.catch(() => undefined);
    chains.set(key, settled);
    void settled.then(() => {
      if (chains.get(key) === settled) chains.delete(key);
    });
    return run;
  };
}
