/** The six reactions in display order; nothing outside this set is ever sent. */
export const CHANNEL_REACTIONS = [
  "\u{1F44D}",
  "\u2764\uFE0F",
  "\u{1F525}",
  "\u{1F602}",
  "\u{1F44F}",
  "\u{1F64F}",
] as const;

/**
 * The union is built from the tuple, so a change to the list above changes this type too. It
 * relies on `as const`; without it the type would widen to plain string.
 */
export type ChannelReaction = (typeof CHANNEL_REACTIONS)[number];

export const CHANNEL_CATEGORY_OPTIONS = [
  { id: "news_updates", label: "News & Updates" },
  { id: "technology", label: "Technology" },
  { id: "entertainment", label: "Entertainment" },
  { id: "sports", label: "Sports" },
  { id: "education", label: "Education" },
  { id: "business", label: "Business" },
  { id: "lifestyle", label: "Lifestyle" },
  { id: "local_community", label: "Local Community" },
  { id: "music_arts", label: "Music & Arts" },
  { id: "other", label: "Other" },
] as const;

/**
 * Has to equal one of the ids above; nothing here ties the two, so a renamed id gives no type
 * error.
 */
export const DEFAULT_CHANNEL_CATEGORY = "local_community";
