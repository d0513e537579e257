/**
 * A per-user list kept in a file: written with its owner beside the items,
 * read back only for that owner and only item by item through a guard. A
 * file of another user, or an item of the wrong shape, never reaches a screen.
 */

export type OwnedListRecord<T> = { ownerUserId: string; items: T[] };

export type OwnedListRead<T> = {
  items: T[];
  /** Items that failed their guard, or every item of a list owned by someone else. */
  dropped: number;
};

export function ownedListRecord<T>(ownerUserId: string, items: readonly T[]): OwnedListRecord<T> {
  return { ownerUserId, items: [...items] };
}

/**
 * The items of a stored list that belong to `ownerUserId` and pass `readItem`
 * (which gives null for an item to drop). A bare list, as files were written
 * before they named their owner, counts as the owner's: it lies in the
 * owner's own folder or file.
 */
export function readOwnedList<T>(
  value: unknown,
  ownerUserId: string,
  readItem: (raw: unknown) => T | null,
): OwnedListRead<T> {
  let list: unknown[];
  if (Array.isArray(value)) list = value;
  else if (
    value &&
    typeof value === "object" &&
    Array.isArray((value as OwnedListRecord<unknown>).items)
  ) {
    const record = value as OwnedListRecord<unknown>;
    if (record.ownerUserId !== ownerUserId) return { items: [], dropped: record.items.length };
    list = record.items;
  } else return { items: [], dropped: 0 };
  const items: T[] = [];
  for (const raw of list) {
    const item = readItem(raw);
    if (item !== null) items.push(item);
  }
  return { items, dropped: list.length - items.length };
}
