/*
 * Lets the viewer choose interests and preferred languages up to a limit each, and switch the Data
 * Saver. The page keeps a working copy of both choices beside the last saved one, and the
 * difference between them decides whether saving is offered. Stored values are loaded first, edits
 * stay local until Save, and the values returned by the save become the new baseline. The Data
 * Saver is apart from this and is stored as soon as it is switched. Late answers are ignored once
 * the page has gone.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { Chip } from "@/components/ui/Chip";
import { ZARUR_LANGUAGE_OPTIONS } from "@/services/discover/discoverVideosApi";
import {
  DEFAULT_DISCOVER_INTERESTS,
  fetchDiscoverPreferences,
  loadZarurDataSaverPreference,
  MAX_DISCOVER_INTERESTS,
  MAX_PREFERRED_LANGUAGES,
  saveDiscoverPreferences,
  saveZarurDataSaverPreference,
  type DiscoverInterest,
} from "@/services/discover/preferences";
import { useAuthStore } from "@/store/authStore";

import { sameDiscoverSelection, toggleLimitedChoice } from "./choices";

/**
 * The limits come from the same constants that the toggles enforce, so the wording can't drift
 * from the rule.
 */
export const INTEREST_TEXTS = {
  interestLimit: `You can select up to ${MAX_DISCOVER_INTERESTS} interests.`,
  languageLimit: `You can select up to ${MAX_PREFERRED_LANGUAGES} preferred languages.`,
  savedToAccount: "Content preferences saved to your TOLVA account.",
  savedLocally: "Content preferences saved locally and will sync when online.",
  saveFailed: "Could not save preferences right now. Please try again.",
  dataSaverOn: "Zarur Data Saver enabled.",
  dataSaverOff: "Zarur Data Saver disabled.",
} as const;

/** Where the viewer picks the topics and languages of their feeds, and the Data Saver. */
export function ManageDiscoverInterestsScreen() {
  // Null stands for someone not signed in. It is passed as such to the load and save calls, while
  // the key below needs a string.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // A new user starts a fresh screen, so nothing of the previous one's choices shows.
  return <InterestsPage key={userId ?? "guest"} userId={userId} />;
}

function InterestsPage({ userId }: { userId: string | null }) {
  const { colors } = useTheme();
  const [catalogue, setCatalogue] = useState<DiscoverInterest[]>([...DEFAULT_DISCOVER_INTERESTS]);
  const [chosen, setChosen] = useState<string[]>([]);
  // The baseline as last loaded or saved. It changes together with `chosen` only on a load or a
  // successful save, never on a toggle.
  const [saved, setSaved] = useState<string[]>([]);
  const [chosenLanguages, setChosenLanguages] = useState<string[]>([]);
  const [savedLanguages, setSavedLanguages] = useState<string[]>([]);
  const [dataSaver, setDataSaver] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Tells callbacks that finish late whether the page is still mounted. A ref is used because they
  // need the present value and not the one from their own render.
  const open = useRef(true);
  // Blocks a second save at once. The `saving` state shows only after the next render, so two
  // quick taps could both get past it.
  const savingNow = useRef(false);

  useEffect(() => {
    // Set again on each mount and not just by the initial value, because React's strict mode runs
    // the cleanup and then the effect once more in development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Only the load of the user this page stands for may write.
    let live = true;
    // Waits for both loads and then writes everything together, so the page never shows loaded
    // interests beside a switch that is not loaded yet.
    void Promise.all([fetchDiscoverPreferences(userId), loadZarurDataSaverPreference(userId)]).then(
      ([fetched, saverOn]) => {
        if (!live) return;
        setCatalogue(fetched.catalog);
        setChosen(fetched.preferences.interests);
        setSaved(fetched.preferences.interests);
        // Preferences may carry no languages. Both copies then get an empty list, so the page
        // doesn't open with unsaved changes.
        setChosenLanguages(fetched.preferences.preferredLanguages ?? []);
        setSavedLanguages(fetched.preferences.preferredLanguages ?? []);
        setDataSaver(saverOn);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // A difference in either list is enough to offer saving. While loading, all four lists are
  // empty, so nothing counts as changed.
  const changed =
    !sameDiscoverSelection(chosen, saved) ||
    !sameDiscoverSelection(chosenLanguages, savedLanguages);

  const toggleInterest = (id: string) => {
    // The helper enforces the limit and reports a refusal, which becomes the notice. An accepted
    // toggle removes any older notice, such as the one from the last save.
    const next = toggleLimitedChoice(chosen, id, MAX_DISCOVER_INTERESTS);
    setChosen(next.chosen);
    setNotice(next.refused ? INTEREST_TEXTS.interestLimit : null);
  };

  const toggleLanguage = (id: string) => {
    const next = toggleLimitedChoice(chosenLanguages, id, MAX_PREFERRED_LANGUAGES);
    setChosenLanguages(next.chosen);
    setNotice(next.refused ? INTEREST_TEXTS.languageLimit : null);
  };

  // Empties only the working copy. The stored choices remain until Save is pressed, which becomes
  // possible because the empty lists now differ from the baseline.
  const clear = () => {
    setNotice(null);
    setChosen([]);
    setChosenLanguages([]);
  };

  const save = async () => {
    // Must come before the try block: a refused second call would otherwise run the finally part
    // and release the lock of the save still under way.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setNotice(null);
    try {
      const result = await saveDiscoverPreferences(userId, chosen, true, chosenLanguages);
      // The save itself is not cancelled by leaving the page; only its effects on the screen are
      // skipped. The finally block still runs after this return.
      if (!open.current) return;
      const languages = result.preferences.preferredLanguages ?? [];
      // Takes what the service returned, not what was sent, in case the two differ. Setting both
      // copies alike makes `changed` false, and the button goes back to "Preferences Saved".
      setChosen(result.preferences.interests);
      setSaved(result.preferences.interests);
      setChosenLanguages(languages);
      setSavedLanguages(languages);
      // Storing on the device alone also counts as a success. Only the wording differs, so the
      // viewer knows whether the account has the choices yet.
      setNotice(
        result.syncedToServer ? INTEREST_TEXTS.savedToAccount : INTEREST_TEXTS.savedLocally,
      );
    } catch {
      // The edits and the baseline are left alone, so the button stays enabled and the same
      // choices can be sent again.
      if (open.current) setNotice(INTEREST_TEXTS.saveFailed);
    } finally {
      // The lock is released in every case, while the state is touched only if the page is still
      // there.
      savingNow.current = false;
      if (open.current) setSaving(false);
    }
  };

  const switchDataSaver = async (enabled: boolean) => {
    // The switch moves before the value is stored, so it answers the tap at once. The notice waits
    // until storing has finished.
    setDataSaver(enabled);
    await saveZarurDataSaverPreference(userId, enabled);
    if (open.current) setNotice(enabled ? INTEREST_TEXTS.dataSaverOn : INTEREST_TEXTS.dataSaverOff);
  };

  // The tick is part of the visible label only. The spoken name stays the same when selected, and
  // the state is passed separately through `selected`.
  const chip = (id: string, label: string, selected: boolean, onPress: () => void) => (
    <Chip
      key={id}
      label={selected ? `✓ ${label}` : label}
      accessibilityLabel={label}
      selected={selected}
      onPress={onPress}
    />
  );

  // While loading, the chips give way to a spinner and Save is disabled, so the empty starting
  // lists can't be stored over real choices. Clear appears only when something is chosen. The
  // notice is a polite live region, so screen readers that support it announce the outcome without
  // interrupting.
  return (
    <ScrollView
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.page}
      testID="discover-interests-screen"
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.titleRow}>
          <AppText variant="title">Content Preferences</AppText>
          <AppText variant="callout" tone="muted">
            {`${chosen.length} / ${MAX_DISCOVER_INTERESTS}`}
          </AppText>
        </View>
        <AppText variant="bodySecondary" tone="secondary">
          Optional. Select topics and preferred languages to personalise Zarur, Learn Mode and
          Regional Discovery.
        </AppText>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={colors.primary} />
            <AppText variant="caption" tone="muted">
              Loading saved preferences...
            </AppText>
          </View>
        ) : (
          <>
            <View style={styles.chips}>
              {catalogue.map((entry) =>
                chip(entry.id, entry.label, chosen.includes(entry.id), () =>
                  toggleInterest(entry.id),
                ),
              )}
            </View>
            <View style={styles.titleRow}>
              <AppText variant="title">Preferred Languages</AppText>
              <AppText variant="callout" tone="muted">
                {`${chosenLanguages.length} / ${MAX_PREFERRED_LANGUAGES}`}
              </AppText>
            </View>
            <AppText variant="bodySecondary" tone="secondary">
              Used for Regional Discovery in Zarur.
            </AppText>
            <View style={styles.chips}>
              {ZARUR_LANGUAGE_OPTIONS.map((entry) =>
                chip(entry.id, entry.label, chosenLanguages.includes(entry.id), () =>
                  toggleLanguage(entry.id),
                ),
              )}
            </View>
          </>
        )}
        <View style={styles.controls}>
          {chosen.length > 0 || chosenLanguages.length > 0 ? (
            <Button
              title="Clear"
              variant="ghost"
              fullWidth={false}
              accessibilityLabel="Clear all interests"
              disabled={saving}
              onPress={clear}
            />
          ) : null}
          <Button
            title={changed ? "Save Preferences" : "Preferences Saved"}
            accessibilityLabel="Save Discover interests"
            loading={saving}
            disabled={saving || loading || !changed}
            onPress={() => void save()}
            fullWidth={false}
            style={styles.save}
          />
        </View>
        {notice ? (
          <AppText variant="caption" tone="accent" accessibilityLiveRegion="polite">
            {notice}
          </AppText>
        ) : null}
      </View>

      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.titleRow}>
          <View style={styles.saverText}>
            <AppText variant="title">Zarur Data Saver</AppText>
            <AppText variant="bodySecondary" tone="secondary">
              Load Zarur on tap and use smaller video buffers to save mobile data.
            </AppText>
          </View>
          <Switch
            accessibilityLabel="Toggle Zarur Data Saver"
            value={dataSaver}
            onValueChange={(value) => void switchDataSaver(value)}
          />
        </View>
      </View>

      <View style={styles.footer}>
        <Ionicons name="shield-checkmark-outline" size={18} color={colors.inkMuted} />
        <AppText variant="caption" tone="muted" style={styles.footerText}>
          Your interest preferences stay private to your TOLVA account and can be edited or cleared
          anytime.
        </AppText>
      </View>
    </ScrollView>
  );
}

/**
 * `saverText` takes the free width so that its text wraps beside the switch, and `save` grows to
 * fill what Clear leaves of the row.
 */
const styles = StyleSheet.create({
  page: { padding: SPACING.lg, gap: SPACING.lg },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: SPACING.md,
  },
  loading: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  controls: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: SPACING.sm,
  },
  save: { flexGrow: 1 },
  saverText: { flex: 1, gap: SPACING.xs },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
  },
  footerText: { flex: 1 },
});
