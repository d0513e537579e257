/**
 * An interest pairs a stable id with the label shown for it. The list below is readonly and
 * shared, so code that hands out a changeable catalog spreads it into a new array first. Its ids
 * are unique.
 */
export type DiscoverInterest = { id: string; label: string };

/** The interests a member can pick, in the order they are offered. */
export const DEFAULT_DISCOVER_INTERESTS: readonly DiscoverInterest[] = [
  { id: "technology", label: "Technology" },
  { id: "music_arts", label: "Music & Arts" },
  { id: "sports_fitness", label: "Sports & Fitness" },
  { id: "food_travel", label: "Food & Travel" },
  { id: "books_learning", label: "Books & Learning" },
  { id: "gaming", label: "Gaming" },
  { id: "local_community", label: "Local Community" },
  { id: "cinema_tv", label: "Cinema & Entertainment" },
  { id: "photography", label: "Photography" },
  { id: "wellness", label: "Health & Wellness" },
  { id: "startups_career", label: "Startups & Career" },
  { id: "languages_culture", label: "Languages & Culture" },
];
