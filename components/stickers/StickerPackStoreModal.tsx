/**
 * The sticker pack store: the backend's catalogue with download progress,
 * cancel, update and remove, and the offline budget the stored packs take.
 * Storage work is the pack service's; this sheet holds display state only.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useMemo, useState } from "react";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import {
  cancelStickerPackDownload,
  downloadStickerPackById,
  fetchRemoteStickerCatalog,
  formatStorageBytes,
  getStickerStorageSummary,
  hasPackVersionUpdate,
  loadDownloadedStickerPacks,
  removeDownloadedStickerPack,
  type StickerCatalogPack,
  type StickerPackManifest,
} from "@/services/stickers/stickerPackService";

/**
 * The parent keeps the list of stored packs; this sheet reads it and asks for changes to it.
 */
export type StickerPackStoreModalProps = {
  visible: boolean;
  downloadedPacks: StickerPackManifest[];
  onClose: () => void;
  /**
   * Receives the complete new list after a download or removal, not just the pack that changed.
   */
  onPacksChanged: (packs: StickerPackManifest[]) => void;
};

/**
 * Chosen when the catalogue request answers 404, which is told apart from other failures.
 */
const STORE_404_TEXT =
  "Sticker store requires a backend update (v1.2.0+). Bundled and downloaded stickers remain available.";
const STORE_FAILED_TEXT = "Could not load sticker store. Check your connection.";

/**
 * A row may be a catalogue entry or a stored manifest. Only the pack id is certain, so each other
 * field is read with a fallback.
 */
type Row = Partial<StickerCatalogPack> & { packId: string };

/**
 * These ids share one filter state with the language codes, which are added after them in the pill
 * row.
 */
const FIXED_FILTERS = ["featured", "trending", "animated", "downloaded", "all"] as const;

/**
 * An id outside the fixed list is taken as a language code and shown in capitals: "hi" becomes
 * "HI".
 */
function filterLabel(filter: string, downloadedCount: number): string {
  switch (filter) {
    case "featured":
      return "Featured";
    case "trending":
      return "Curated Trending";
    case "animated":
      return "✨ Animated";
    case "downloaded":
      return `Downloaded (${downloadedCount})`;
    case "all":
      return "All";
    default:
      return filter.toUpperCase();
  }
}

/**
 * Reads the status from an error that carries a response, as HTTP clients commonly give. An error
 * without one, null included, yields undefined and so counts as an ordinary failure.
 */
function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } })?.response?.status;
}

/**
 * Turns a missing or wrongly typed catalogue field into an empty string, so that || can move on to
 * the next choice and toUpperCase cannot throw.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Opening the sheet fetches the catalogue; the filter turns it, or the parent's stored packs, into
 * rows; each row then offers one action, chosen from its progress, stored copy and last failure.
 * Results go up through onPacksChanged and return as downloadedPacks, which redraws the rows.
 */
export function StickerPackStoreModal(props: StickerPackStoreModalProps) {
  const { visible, downloadedPacks, onClose, onPacksChanged } = props;
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [catalogue, setCatalogue] = useState<StickerCatalogPack[]>([]);
  // Holds a fixed id or a language code. Like the other state it outlives closing, as long as the
  // parent keeps this component mounted.
  const [filter, setFilter] = useState("featured");
  // Percent by pack id. The presence of a number means a download is running, so the entry has to
  // be deleted when it ends, not set to 100.
  const [progress, setProgress] = useState<Record<string, number>>({});
  // Last failure by pack id, kept apart from the shared banner so that the right row offers Retry.
  const [failures, setFailures] = useState<Record<string, string>>({});
  // Runs on each opening, so the catalogue is fetched afresh every time. The current flag ties the
  // replies to this opening: after closing or unmounting, a late reply changes nothing.
  useEffect(() => {
    if (!visible) return;
    let current = true;
    // Starting from a resolved promise moves the state changes out of the effect body. It also
    // lets a sheet closed at once skip the request, and sends an error thrown by the call itself
    // to the catch below.
    void Promise.resolve()
      .then(() => {
        if (!current) return null;
        setLoading(true);
        setError(null);
        return fetchRemoteStickerCatalog();
      })
      .then((reply) => {
        // Null marks the skipped request above, so it must not be read as an empty catalogue.
        if (reply === null) return;
        // A reply without a proper packs array counts as an empty catalogue, which keeps the loops
        // below from failing.
        if (current) setCatalogue(Array.isArray(reply?.packs) ? reply.packs : []);
      })
      .catch((failure: unknown) => {
        // The catalogue is not cleared here, so packs from an earlier opening stay listed under
        // the error.
        if (current) setError(statusOf(failure) === 404 ? STORE_404_TEXT : STORE_FAILED_TEXT);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible]);

  // Collects each language once, in the order the catalogue first names it; packs without a
  // language add no pill. Languages "ta", "hi", "ta" give "ta", "hi".
  const languages = useMemo(() => {
    const seen: string[] = [];
    for (const pack of catalogue) {
      const code = text(pack.language);
      if (code && !seen.includes(code)) seen.push(code);
    }
    return seen;
  }, [catalogue]);

  const rows: Row[] = useMemo(() => {
    switch (filter) {
      case "featured":
      case "all":
        return catalogue;
      // Ordered by sticker count, highest first, with the catalogue position deciding ties: counts
      // 10, 24, 10 give the 24, then the first 10, then the second. The map makes a new array, so
      // the sort leaves the catalogue state untouched.
      case "trending":
        return catalogue
          .map((pack, index) => ({ pack, index }))
          .sort(
            (a, b) => (b.pack.stickerCount || 0) - (a.pack.stickerCount || 0) || a.index - b.index,
          )
          .map((entry) => entry.pack);
      case "animated":
        return catalogue.filter((pack) => pack.isAnimatedPack === true);
      // Comes from the parent's list and not from the catalogue, so stored packs can be listed
      // even when the catalogue failed to load.
      case "downloaded":
        return downloadedPacks;
      default:
        return catalogue.filter((pack) => pack.language === filter);
    }
  }, [catalogue, downloadedPacks, filter]);

  const summary = getStickerStorageSummary(downloadedPacks);

  // Clears the old errors, marks the row as running, waits for the service, then removes the mark
  // and reports the outcome. Each state change builds on the newest value, because several packs
  // can be downloading at once.
  const handleDownload = async (packId: string, forceUpdate = false) => {
    setError(null);
    setFailures((now) => {
      const next = { ...now };
      delete next[packId];
      return next;
    });
    // Set before the service reports anything, so the button turns into "5% ✕" at once and a
    // second press cancels instead of starting another download.
    setProgress((now) => ({ ...now, [packId]: 5 }));
    // The outcome is read from the returned object: cancelled, ok with a pack, or an error text.
    const result = await downloadStickerPackById(
      packId,
      (percent) => setProgress((now) => ({ ...now, [packId]: percent })),
      { forceUpdate },
    );
    // Done before the outcome is looked at, so that success, failure and cancelling all free the
    // row's button.
    setProgress((now) => {
      const next = { ...now };
      delete next[packId];
      return next;
    });
    // Cancelling is the user's own choice, so it leaves no banner and no Retry.
    if (result.cancelled) return;
    if (result.ok && result.pack) {
      // The service's own list: it also lacks the packs evicted to make room.
      onPacksChanged([...(await loadDownloadedStickerPacks())]);
      return;
    }
    // Stored twice on purpose: the row's entry gives it the Retry button, and the banner shows the
    // text.
    const message = result.error || "Download failed.";
    setFailures((now) => ({ ...now, [packId]: message }));
    setError(message);
  };

  // Removes the progress at once without waiting for the download to stop. The handleDownload call
  // still waiting then ends quietly when its result says cancelled.
  const handleCancel = (packId: string) => {
    cancelStickerPackDownload(packId);
    setProgress((now) => {
      const next = { ...now };
      delete next[packId];
      return next;
    });
  };

  // The service answers with the list after removal, which goes straight to the parent.
  const handleRemove = async (packId: string) => {
    onPacksChanged(await removeDownloadedStickerPack(packId));
  };

  // Must stay below the hooks. Returning null hides the sheet without unmounting the component, so
  // a running download still updates its progress and can finish while the sheet is closed.
  if (!visible) return null;

  // Looks up the stored copy by id, since catalogue rows do not say whether a pack is on the
  // device.
  const storedById = new Map(downloadedPacks.map((pack) => [pack.packId, pack]));

  // Modal can be permanently visible because of the return above. The backdrop takes the space
  // over the sheet, and the sheet stops at 82% of the window: 656 in a window 800 high.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Dismiss sheet" />
        <View
          testID="sticker-pack-store"
          style={[
            styles.sheet,
            { backgroundColor: colors.surfaceElevated, maxHeight: Math.round(height * 0.82) },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.flex}>
              <Text style={[styles.title, { color: colors.ink }]}>TOLVA Sticker Packs</Text>
              <Text style={[styles.subtitle, { color: colors.inkMuted }]}>
                Download regional & animated packs on demand (offline-ready, SHA-256 verified)
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close sticker store"
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={22} color={colors.inkMuted} />
            </Pressable>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills}>
            {[...FIXED_FILTERS, ...languages].map((id) => {
              const active = id === filter;
              return (
                <Pressable
                  key={id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  onPress={() => setFilter(id)}
                  style={[
                    styles.pill,
                    {
                      borderColor: active ? colors.primary : colors.border,
                      backgroundColor: active ? colors.primarySoft : colors.surface,
                    },
                  ]}
                >
                  <Text style={{ color: active ? colors.primary : colors.inkSecondary }}>
                    {filterLabel(id, downloadedPacks.length)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Text style={[styles.storage, { color: colors.inkSecondary }]}>
            {`Offline cache: ${summary.usedLabel} / ${summary.maxLabel} · ${summary.packCount} downloaded ${
              summary.packCount === 1 ? "pack" : "packs"
            }`}
          </Text>
          {error ? (
            <View
              style={[
                styles.errorBox,
                { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
              ]}
            >
              <Text style={{ color: colors.danger }}>{error}</Text>
            </View>
          ) : null}
          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={colors.primary} />
              <Text style={{ color: colors.inkMuted }}>Loading sticker packs...</Text>
            </View>
          ) : (
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {rows.map((row) => {
                const stored = storedById.get(row.packId);
                // Used for the spoken labels and as the fallback heading; the heading itself
                // prefers the native title. The id comes last, so the name is never blank for a
                // pack with an id.
                const title = text(row.title) || text(row.nativeTitle) || row.packId;
                const percent = progress[row.packId];
                const failed = failures[row.packId];
                // The order of the tests matters. Running comes first, so a pack being updated
                // shows Cancel and not Update. A stored pack comes before a failed one, so when an
                // update fails the row still offers an action for the stored copy, and Retry
                // appears only for packs not on the device.
                let action: { label: string; spoken: string; danger?: boolean; run: () => void };
                // Tests the type and not the truth of the value, so 0% still counts as running.
                if (typeof percent === "number") {
                  action = {
                    label: `${percent}% ✕`,
                    spoken: `Cancel downloading ${title} pack (${percent}%)`,
                    run: () => handleCancel(row.packId),
                  };
                } else if (stored && hasPackVersionUpdate(stored.version, row.version)) {
                  action = {
                    label: "Update",
                    spoken: `Update ${title} pack`,
                    // The true asks the service to fetch the pack although a copy is already
                    // stored.
                    run: () => void handleDownload(row.packId, true),
                  };
                } else if (stored) {
                  action = {
                    label: "Remove",
                    spoken: `Remove ${title} pack`,
                    run: () => void handleRemove(row.packId),
                  };
                } else if (failed) {
                  action = {
                    label: "Retry",
                    spoken: `Retry ${title} pack`,
                    danger: true,
                    // Takes the same path as a first download, which clears this row's failure
                    // before it starts.
                    run: () => void handleDownload(row.packId),
                  };
                } else {
                  action = {
                    label: "Download",
                    spoken: `Download ${title} pack`,
                    run: () => void handleDownload(row.packId),
                  };
                }
                // Only the six-digit form is accepted, because "22" is appended below for a faint
                // badge. A short form such as "#abc" would give "#abc22", which is not a valid
                // colour, so it is replaced by the default blue.
                const accent = /^#[0-9a-fA-F]{6}$/.test(text(row.accentColor))
                  ? text(row.accentColor)
                  : "#2563EB";
                return (
                  <View key={row.packId} style={[styles.row, { borderColor: colors.border }]}>
                    <View style={[styles.badge, { backgroundColor: `${accent}22` }]}>
                      <Text style={styles.badgeEmoji}>{text(row.previewEmoji) || "🎁"}</Text>
                    </View>
                    <View style={styles.flex}>
                      <Text style={[styles.rowTitle, { color: colors.ink }]}>
                        {`${text(row.nativeTitle) || title}${row.isAnimatedPack ? " ✨" : ""}`}
                      </Text>
                      <Text numberOfLines={2} style={{ color: colors.inkMuted }}>
                        {text(row.description)}
                      </Text>
                      <Text style={[styles.meta, { color: colors.inkSubtle }]}>
                        {`${row.stickerCount ?? 0} stickers · ${text(row.language).toUpperCase()} · v${
                          row.version ?? "?"
                        } · ${formatStorageBytes(row.downloadSizeBytes ?? 0)}`}
                      </Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={action.spoken}
                      onPress={action.run}
                      style={[
                        styles.action,
                        {
                          backgroundColor: action.danger ? colors.dangerBg : colors.primarySoft,
                          borderColor: action.danger ? colors.dangerBorder : colors.primaryBorder,
                        },
                      ]}
                    >
                      <Text style={{ color: action.danger ? colors.danger : colors.primary }}>
                        {action.label}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * flexGrow 0 on pills and list overrides the ScrollView's habit of growing, so the pill row stays
 * as high as its pills and a short list does not stretch the sheet. The shared flex style lets the
 * text column take the width left beside the badge and button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  header: { flexDirection: "row", gap: SPACING.sm, alignItems: "flex-start" },
  flex: { flex: 1 },
  title: { fontSize: 18, fontWeight: "700" },
  subtitle: { fontSize: 12, marginTop: 2 },
  pills: { flexGrow: 0 },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    marginRight: SPACING.xs,
  },
  storage: { fontSize: 12 },
  errorBox: { borderWidth: 1, borderRadius: 10, padding: SPACING.sm },
  loading: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.xl },
  list: { flexGrow: 0 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeEmoji: { fontSize: 22 },
  rowTitle: { fontSize: 15, fontWeight: "600" },
  meta: { fontSize: 11, marginTop: 2 },
  action: { borderWidth: 1, borderRadius: 999, paddingHorizontal: SPACING.md, paddingVertical: 6 },
});
