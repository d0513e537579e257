import { DEFAULT_DISCOVER_INTERESTS } from "@/services/discover/interests";

/** Interest id to label, built once; an id outside the catalogue shows as itself. */
const INTEREST_LABELS: ReadonlyMap<string, string> = new Map(
  DEFAULT_DISCOVER_INTERESTS.map((interest) => [interest.id, interest.label]),
);

export const interestLabel = (id: string): string => INTEREST_LABELS.get(id) ?? id;

/** A list of texts from a record; anything else reads as empty. */
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
