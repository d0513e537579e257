/**
 * Find Near Me for each member: settings, the general area the member last
 * sent (lapsing by `now`, which a test may replace), and the locations as
 * they arrived. A test seeds members near a point with `placeMember`.
 */

/** Degrees of one general-area cell: a sent fix is kept only to this grain. */
export const AREA_CELL_DEGREES = 0.01;
/** People farther than this from the viewer's area are not nearby. */
export const NEARBY_RADIUS_DEGREES = 0.05;
export const SUPPORTED_LANGUAGES = [
  "English",
  "Hindi",
  "Kannada",
  "Tamil",
  "Telugu",
  "Malayalam",
  "Bengali",
  "Marathi",
  "Gujarati",
];

export type NearbySettings = {
  enabled: boolean;
  isHidden: boolean;
  adultEligibilityConfirmed: boolean;
  canEnable: boolean;
  shareInterests: boolean;
  shareLanguages: boolean;
  shareWithFriends: boolean;
  nearbyFriendNotifications: boolean;
  preferredLanguages: string[];
};

/** A refusal a test scripts for the next nearby call: an HTTP status with an optional code. */
export type NearbyRefusal = { status: number; code?: string; message?: string };

export type NearbyArea = { lat: number; lng: number; expiresAtMs: number };

const DEFAULT_SETTINGS: NearbySettings = {
  enabled: false,
  isHidden: false,
  adultEligibilityConfirmed: false,
  canEnable: false,
  shareInterests: true,
  shareLanguages: true,
  shareWithFriends: true,
  nearbyFriendNotifications: false,
  preferredLanguages: [],
};

const toCell = (degrees: number) =>
  Math.round(Math.round(degrees / AREA_CELL_DEGREES) * AREA_CELL_DEGREES * 1e6) / 1e6;

export class NearbyState {
  /** The double's clock for areas; tests replace it to let an area lapse. */
  now: () => number = () => Date.now();
  /** How long a sent area lasts. */
  areaTtlSeconds = 86_400;
  /**
   * Whether a member the double has no settings for may turn Find Near Me on,
   * as an eligible member of the real service may. Off for tests, which say
   * who is eligible; `npm run backend` turns it on so the feature can be tried.
   */
  eligibleByDefault = false;
  /** Every location received, as it arrived (full precision). */
  readonly received: { userId: string; latitude: number; longitude: number }[] = [];
  /** Names of area cells ("lat:lng" of the cell), for the clusters' labels. */
  readonly areaLabels = new Map<string, string>();
  /** Refusals the next nearby calls answer with, one each, in order. */
  readonly refusals: NearbyRefusal[] = [];
  private readonly settings = new Map<string, NearbySettings>();
  private readonly areas = new Map<string, NearbyArea>();

  /**
   * The next nearby call (status, settings, location or people) is refused
   * with the status and code, as the server's eligibility and rate rules do:
   * "BETA_TEST_ACCOUNT_REQUIRED", "ADULT_ELIGIBILITY_REQUIRED",
   * "LOCATION_CHANGE_COOLDOWN", "PROFILE_HIDDEN", or a bare 429.
   */
  refuseNext(status: number, code?: string, message = ""): void {
    this.refusals.push({ status, code, message });
  }

  settingsOf(userId: string): NearbySettings {
    return (
      this.settings.get(userId) ?? {
        ...DEFAULT_SETTINGS,
        canEnable: this.eligibleByDefault,
        preferredLanguages: [],
      }
    );
  }

  setSettings(userId: string, patch: Partial<NearbySettings>): NearbySettings {
    const next = { ...this.settingsOf(userId), ...patch };
    this.settings.set(userId, next);
    return next;
  }

  /** The member's area while it lasts. */
  areaOf(userId: string): NearbyArea | null {
    const area = this.areas.get(userId);
    if (!area) return null;
    if (area.expiresAtMs <= this.now()) {
      this.areas.delete(userId);
      return null;
    }
    return area;
  }

  /** Keeps the fix's general area (its cell), lasting `ttlSeconds`. */
  setArea(userId: string, latitude: number, longitude: number, ttlSeconds = this.areaTtlSeconds) {
    this.areas.set(userId, {
      lat: toCell(latitude),
      lng: toCell(longitude),
      expiresAtMs: this.now() + ttlSeconds * 1000,
    });
  }

  clearArea(userId: string): void {
    this.areas.delete(userId);
  }

  /** An allowed, switched-on, visible member whose area is at the point. */
  placeMember(userId: string, latitude: number, longitude: number, ttlSeconds?: number): void {
    this.setSettings(userId, { canEnable: true, adultEligibilityConfirmed: true, enabled: true });
    this.setArea(userId, latitude, longitude, ttlSeconds);
  }

  areaKey(area: { lat: number; lng: number }): string {
    return `${area.lat}:${area.lng}`;
  }

  statusOf(userId: string): Record<string, unknown> {
    const settings = this.settingsOf(userId);
    const area = this.areaOf(userId);
    return {
      ...settings,
      preferredLanguages: [...settings.preferredLanguages],
      supportedLanguages: [...SUPPORTED_LANGUAGES],
      hasActiveLocation: area !== null,
      remainingSeconds: area ? Math.max(0, Math.ceil((area.expiresAtMs - this.now()) / 1000)) : 0,
    };
  }

  /** Members with a live area, as the people search walks them. */
  placedMembers(): string[] {
    return [...this.areas.keys()].filter((id) => this.areaOf(id) !== null);
  }

  reset(): void {
    this.now = () => Date.now();
    this.areaTtlSeconds = 86_400;
    this.received.length = 0;
    this.refusals.length = 0;
    this.areaLabels.clear();
    this.settings.clear();
    this.areas.clear();
  }
}
