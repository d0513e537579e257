import { composeTags, MAX_VIDEO_TAGS, typedTag } from "@/services/discover/hashtags";

import { Matches } from "./Matches";

/** A field edited with suggestions stays within this many characters. */
export const TAGGED_FIELD_MAX_LENGTH = 500;

export type TagSuggestionsProps = {
  value: string;
  change: (text: string) => void;
  language?: string;
  /** A field of tags only, rather than a caption. */
  separate?: boolean;
  /** The other field's text: the tag field under a caption, or the caption over a tag field. */
  other?: string;
};

/** The text with its typed tag replaced by the chosen key, or null when it would be too long. */
export function withChosenTag(before: string, key: string): string | null {
  const next = `${before}#${key} `;
  return next.length <= TAGGED_FIELD_MAX_LENGTH ? next : null;
}

/** Suggestions under a field while a hashtag is being typed at its end. */
export function TagSuggestions({
  value,
  change,
  language,
  separate = false,
  other = "",
}: TagSuggestionsProps) {
  const typed = typedTag(value, separate);
  if (!typed) return null;
  const counted = separate
    ? composeTags(other, typed.before).tags
    : composeTags(typed.before, other).tags;
  // "#", a key of at least one character and a space must still fit.
  if (counted.length >= MAX_VIDEO_TAGS || typed.before.length + 4 > TAGGED_FIELD_MAX_LENGTH)
    return null;
  return (
    <Matches
      key={`${typed.prefix}|${language ?? ""}`}
      prefix={typed.prefix}
      language={language}
      omit={counted}
      choose={(key) => {
        const next = withChosenTag(typed.before, key);
        if (next !== null) change(next);
      }}
    />
  );
}
