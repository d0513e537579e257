/**
 * One of the user's stored emoji lists (recents, favourites) as the picker
 * holds it. Every change is applied to the list as loaded, in order: a pick
 * made before the load has answered waits for it, so it never writes a list
 * of that one emoji over what was stored.
 */
import { useCallback, useEffect, useRef, useState } from "react";

type Load = (userId: string) => Promise<string[]>;
type Save = (list: readonly string[], userId: string) => Promise<void>;

export function useStoredEmojiList(
  userId: string,
  load: Load,
  save: Save,
): [string[], (edit: (list: string[]) => string[]) => void] {
  const [list, setList] = useState<string[]>([]);
  const latest = useRef<{ userId: string; list: Promise<string[]> }>({
    userId,
    list: Promise.resolve([]),
  });

  useEffect(() => {
    let current = true;
    const loaded = load(userId).catch(() => [] as string[]);
    latest.current = { userId, list: loaded };
    void loaded.then((value) => {
      if (current) setList(value);
    });
    return () => {
      current = false;
    };
  }, [userId, load]);

  const change = useCallback(
    (edit: (list: string[]) => string[]) => {
      const target = latest.current;
      const next = target.list.then((base) => {
        const changed = edit(base);
        // A reply for a user the sheet no longer shows changes only that user's file.
        if (latest.current.userId === target.userId) setList(changed);
        void save(changed, target.userId).catch(() => undefined);
        return changed;
      });
      if (latest.current === target) latest.current = { userId: target.userId, list: next };
    },
    [save],
  );

  return [list, change];
}
