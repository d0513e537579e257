/** The place categories of the nearby map and the map classes that lead to each kind. */

export type PlaceCategoryMeta = {
  /**
   * For the nine kinds this equals a key of KIND_CLASSES and the `category` stored on a place. The
   * four view ids are matched as literal text in places.ts, so renaming one here alone breaks its
   * filter.
   */
  id: string;
  /**
   * Names the whole category. A place's own `categoryLabel` is built from its map class instead:
   * "fast_food" gives "Fast Food", not this text.
   */
  label: string;
  shortLabel: string;
  icon: string;
  color: string;
};

/**
 * All five arguments are strings, so the compiler does not notice two swapped ones; keep the order
 * id, label, short label, icon, colour.
 */
const category = (
  id: string,
  label: string,
  shortLabel: string,
  icon: string,
  color: string,
): PlaceCategoryMeta => ({ id, label, shortLabel, icon, color });

/** In pill order. The first four are views over the places; the other nine are kinds. */
export const PLACE_CATEGORIES: readonly PlaceCategoryMeta[] = [
  category("all", "All Places", "All", "apps", "#0E6374"),
  category("saved", "Saved Places", "Saved", "bookmark", "#E11D48"),
  category("popular", "Popular Spots", "Popular", "trophy", "#D97706"),
  category("trending", "Trending Nearby", "Trending", "trending-up", "#7C3AED"),
  category("food", "Restaurants, Cafes & Hotels", "Food", "restaurant", "#F97316"),
  category("leisure", "Parks, Gyms & Fun", "Parks", "leaf", "#16A34A"),
  category("shopping", "Malls & Stores", "Shop", "bag-handle", "#9333EA"),
  category("transit", "Transit & Parking", "Transit", "train", "#2563EB"),
  category("health", "Hospitals & Pharmacies", "Health", "medkit", "#DC2626"),
  category("fuel", "Petrol & EV Charging", "Fuel & EV", "flash", "#0284C7"),
  category("finance", "Banks & ATMs", "Banks", "card", "#0D9488"),
  category("worship", "Temples & Worship", "Worship", "sparkles", "#B45309"),
  category("more", "Civic & Education", "More", "business", "#475569"),
];

/**
 * Names must be lower case, because the lookup lowers the feature's text first, and a name under
 * two kinds would go to the later one. The subclass is looked up before the class: class "shop"
 * with subclass "bakery" gives food, not shopping. A feature with neither name listed here is left
 * off the map's place list.
 */
const KIND_CLASSES: Record<string, readonly string[]> = {
  food: [
    "restaurant",
    "cafe",
    "fast_food",
    "bakery",
    "hotel",
    "lodging",
    "motel",
    "guest_house",
    "hostel",
    "bar",
    "pub",
    "ice_cream",
    "biergarten",
  ],
  fuel: ["fuel", "charging_station"],
  health: ["hospital", "clinic", "doctors", "pharmacy", "dentist", "veterinary"],
  shopping: [
    "mall",
    "department_store",
    "supermarket",
    "convenience",
    "grocery",
    "shop",
    "clothes",
    "electronics",
    "greengrocer",
    "marketplace",
    "bookstore",
    "hardware",
  ],
  finance: ["bank", "atm"],
  leisure: [
    "park",
    "playground",
    "garden",
    "pitch",
    "stadium",
    "sports_centre",
    "fitness_centre",
    "cinema",
    "theatre",
    "museum",
    "attraction",
    "zoo",
    "theme_park",
    "swimming_pool",
  ],
  worship: ["place_of_worship", "temple", "mosque", "church", "synagogue"],
  transit: [
    "bus",
    "bus_station",
    "bus_stop",
    "rail",
    "railway",
    "subway",
    "station",
    "halt",
    "parking",
    "bicycle_parking",
    "ferry_terminal",
    "airport",
  ],
  more: [
    "school",
    "college",
    "university",
    "library",
    "police",
    "post_office",
    "townhall",
    "fire_station",
    "community_centre",
    "toilets",
  ],
};

/** Map class name (lower case) to the kind it leads to. */
export const PLACE_CLASS_KINDS: ReadonlyMap<string, string> = new Map(
  Object.entries(KIND_CLASSES).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);

/**
 * Either the subclass or the class may match: "railway" with subclass "halt" counts through
 * "railway". The kind is checked first, so a name added here also needs a kind above unless the
 * feature's other name has one.
 */
export const POPULAR_CLASSES: ReadonlySet<string> = new Set([
  "mall",
  "park",
  "museum",
  "attraction",
  "stadium",
  "cinema",
  "theatre",
  "hotel",
  "hospital",
  "place_of_worship",
  "temple",
  "station",
  "railway",
  "restaurant",
  "supermarket",
  "zoo",
  "theme_park",
]);

/**
 * Matched in the same way as the popular set and free to overlap it: "restaurant" is in both,
 * "cafe" only here.
 */
export const TRENDING_CLASSES: ReadonlySet<string> = new Set([
  "cafe",
  "restaurant",
  "bakery",
  "ice_cream",
  "fast_food",
  "park",
  "mall",
  "fitness_centre",
  "cinema",
  "marketplace",
  "attraction",
]);

/**
 * Place-label classes that name a locality, with the weight on their
 * distance: a neighbourhood names the view better than a farther town.
 */
export const LOCALITY_WEIGHTS: ReadonlyMap<string, number> = new Map([
  ["neighbourhood", 0.6],
  ["suburb", 0.6],
  ["quarter", 0.6],
  ["town", 1],
  ["city", 1],
  ["village", 1],
  ["borough", 1],
]);

/**
 * Ids must stay unique, since a repeated one would silently replace the earlier entry.
 */
const BY_ID = new Map(PLACE_CATEGORIES.map((meta) => [meta.id, meta]));

/** The category with the id; an unknown id gives "all". */
export function getCategoryMeta(id: string): PlaceCategoryMeta {
  // The fallback goes by position, so "all" has to stay first in the list. Saved places keep
  // whatever category text was stored, so an unknown id can get here.
  return BY_ID.get(id) ?? (PLACE_CATEGORIES[0] as PlaceCategoryMeta);
}
