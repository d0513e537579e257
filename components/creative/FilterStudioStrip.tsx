/*
 * Draws the studio's tabs and the one open panel, and turns touches in the panels into calls to
 * the host. The filter and its intensity come straight from the props, while beauty and makeup
 * fall back to copies held here when the host passes none. A change of those two updates the local
 * copy first and then reports a complete record. Favorites live in a shared store, loaded for the
 * signed-in user and toggled from the panels. Build switches decide which tabs exist and whether a
 * forced tab counts.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ORIGINAL_FILTER_PRESET, type CreativeFilterPreset } from "@/constants/creativeFilters";
import { CAMERA_STUDIO_FLAGS } from "@/services/creativeFilterEngine/capabilities";
import {
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_INTENSITIES,
  LIPSTICK_SHADES,
  isBeautyOrMakeupActive,
  type BeautySettings,
  type MakeupIntensityKey,
  type MakeupState,
} from "@/services/creativeFilterEngine/faceEffects";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";

import { BeautyPanel, MakeupPanel, type MakeupChange } from "./strip/FacePanels";
import { FiltersPanel } from "./strip/FiltersPanel";
import { LensPanel } from "./strip/LensPanel";
import { STUDIO_ACCENT, STUDIO_ON_ACCENT, type StudioPanel } from "./strip/stripRules";
import { useFilterPictures } from "./strip/useFilterPictures";

export { StudioRangeSlider, type StudioRangeSliderProps } from "./strip/StudioRangeSlider";
export {
  stripFilterCards,
  studioSliderPillValue,
  studioSliderValueAt,
  type StudioPanel,
} from "./strip/stripRules";

export type FilterStudioStripProps = {
  selectedFilterId: string | null | undefined;
  intensity: number;
  onSelectFilter: (filter: CreativeFilterPreset) => void;
  onChangeIntensity: (value: number) => void;
  beautySettings?: BeautySettings;
  onChangeBeautySettings?: (settings: BeautySettings) => void;
  /**
   * Fields may be missing; each missing one is filled from the strip's own copy, apart from the
   * lens.
   */
  makeupState?: Partial<MakeupState>;
  onChangeMakeupState?: (makeup: MakeupState) => void;
  /** Accepted for the camera's sake; the strip does not read it. */
  trackedFaceCount?: number;
  faceError?: string | null;
  compact?: boolean;
  previewUri?: string;
  compareOriginal?: boolean;
  onToggleCompareOriginal?: () => void;
  onCollapse?: () => void;
  forcedStudioTab?: StudioPanel;
  hideStudioTabBar?: boolean;
};

/**
 * The lens is left out on purpose: the strip keeps no copy of it, so a lens shows as chosen only
 * once the host passes it back in `makeupState`.
 */
type OwnMakeup = Pick<MakeupState, "collectionId" | "lipShadeId" | "intensities">;

/**
 * Keyed by the panel type, so a new panel without a word here fails to compile.
 */
const TAB_WORDS: Record<StudioPanel, string> = {
  filters: "Filters",
  beauty: "Beauty",
  makeup: "Makeup",
  lenses: "Lenses",
};

/**
 * The order here is the order on screen, with filters always first. With only the lens switch on,
 * the result is filters, lenses.
 */
function enabledTabs(): StudioPanel[] {
  return [
    "filters",
    ...(CAMERA_STUDIO_FLAGS.enableBeautyAndMakeup ? (["beauty", "makeup"] as const) : []),
    ...(CAMERA_STUDIO_FLAGS.enableArLenses ? (["lenses"] as const) : []),
  ];
}

/**
 * Leaving `highlighted` undefined makes a plain button with no selected state for screen readers;
 * passing false announces a toggle that is off.
 */
function IconButton(props: {
  icon: "git-compare-outline" | "refresh" | "close";
  label: string;
  highlighted?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={
        props.highlighted === undefined ? undefined : { selected: props.highlighted }
      }
      onPress={props.onPress}
      style={[styles.iconButton, props.highlighted && styles.iconButtonOn]}
    >
      <Ionicons
        name={props.icon}
        size={16}
        color={props.highlighted ? STUDIO_ON_ACCENT : "#F4F4F5"}
      />
    </Pressable>
  );
}

/**
 * The panel in which a filter of the catalogue and its intensity are picked
 * over a live preview. The host holds the choice; the strip only reports
 * every change. Beauty, makeup and lens panels stay behind the build switches.
 */
function FilterStudioStripView(props: FilterStudioStripProps) {
  const { beautySettings, makeupState, compareOriginal = false, onToggleCompareOriginal } = props;
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const favoriteFilterIds = useCreativeFilterStore((s) => s.favoriteFilterIds);
  const favoriteLensIds = useCreativeFilterStore((s) => s.favoriteLensIds);
  const favoriteMakeupIds = useCreativeFilterStore((s) => s.favoriteMakeupIds);
  // The sets are rebuilt only when their lists change, so the panels receive the same object
  // across other renders.
  const filterSet = useMemo(() => new Set(favoriteFilterIds), [favoriteFilterIds]);
  const lensSet = useMemo(() => new Set(favoriteLensIds), [favoriteLensIds]);
  const makeupSet = useMemo(() => new Set(favoriteMakeupIds), [favoriteMakeupIds]);

  const [panelOpen, setPanelOpen] = useState(true);
  const [ownPanel, setOwnPanel] = useState<StudioPanel>("filters");
  // The view, the lens category and the active sliders are held here and not in the panels,
  // because a panel unmounts when it is folded or another tab is chosen, and would lose them.
  const [filterView, setFilterView] = useState("all");
  const [lensCategory, setLensCategory] = useState("All");
  const [ownBeauty, setOwnBeauty] = useState<BeautySettings>(() => ({
    ...DEFAULT_BEAUTY_SETTINGS,
  }));
  const [activeBeautyKey, setActiveBeautyKey] = useState<string>("skinSmoothing");
  // Starts from a copy of the default intensities and the first lipstick shade; the shade list
  // must not be empty, or the first render throws.
  const [ownMakeup, setOwnMakeup] = useState<OwnMakeup>(() => ({
    collectionId: "natural",
    lipShadeId: LIPSTICK_SHADES[0]!.id,
    intensities: { ...DEFAULT_MAKEUP_INTENSITIES },
  }));
  const [activeMakeupKey, setActiveMakeupKey] = useState<MakeupIntensityKey>("lipstick");
  const pictures = useFilterPictures(props.previewUri);

  // Runs on mount and again when the account changes, so the favorites follow the user. The screen
  // does not wait for it.
  useEffect(() => {
    void useCreativeFilterStore.getState().hydrateFavorites(userId);
  }, [userId]);

  const faceSwitchOn =
    CAMERA_STUDIO_FLAGS.enableBeautyAndMakeup || CAMERA_STUDIO_FLAGS.enableArLenses;
  // With both switches off the panel is always filters, even if the host forces "makeup".
  // Otherwise a forced tab wins over the one the user pressed.
  const panel: StudioPanel = faceSwitchOn ? (props.forcedStudioTab ?? ownPanel) : "filters";
  const showTabs = faceSwitchOn && !props.hideStudioTabBar;
  // Without the tab bar the whole top row is gone, and with it the control that unfolds the panel,
  // so the panel has to stay open.
  const open = props.hideStudioTabBar ? true : panelOpen;

  const beauty = beautySettings ?? ownBeauty;
  // Merged field by field: a host that passes only `lipShadeId` gets its own shade with the
  // strip's collection and intensities. The lens comes from the host alone, and its key is absent
  // when there is none.
  const makeup: MakeupState = {
    collectionId: makeupState?.collectionId ?? ownMakeup.collectionId,
    lipShadeId: makeupState?.lipShadeId ?? ownMakeup.lipShadeId,
    intensities: makeupState?.intensities ?? ownMakeup.intensities,
    ...(makeupState?.lens ? { lens: makeupState.lens } : {}),
  };

  // The local copy is written even when the host controls the value; the host's settings still win
  // on the next render.
  const changeBeauty = (next: BeautySettings) => {
    setOwnBeauty(next);
    props.onChangeBeautySettings?.(next);
  };
  // Takes a partial change and completes it from the merged makeup, so the host always receives a
  // full record and can replace its own.
  const changeMakeup = (change: MakeupChange) => {
    // The presence of the key matters, not its value: `{ lens: undefined }` removes the lens,
    // while `{ intensities }` has no such key and keeps the current one. Using `??` here would
    // make removal impossible.
    const lens = "lens" in change ? change.lens : makeup.lens;
    const full: MakeupState = {
      collectionId: change.collectionId ?? makeup.collectionId,
      lipShadeId: change.lipShadeId ?? makeup.lipShadeId,
      intensities: change.intensities ?? makeup.intensities,
      ...(lens ? { lens } : {}),
    };
    setOwnMakeup({
      collectionId: full.collectionId,
      lipShadeId: full.lipShadeId,
      intensities: full.intensities,
    });
    props.onChangeMakeupState?.(full);
  };

  const toggleFilterFavorite = useCallback(
    (filterId: string) =>
      void useCreativeFilterStore.getState().toggleFavoriteFilter(userId, filterId),
    [userId],
  );

  // Resets only the panel in view; choices made in the others stay.
  const handleResetSection = () => {
    if (panel === "filters") {
      props.onSelectFilter(ORIGINAL_FILTER_PRESET);
      // The host offers a toggle and no way to set the value, so it is called only while comparing
      // is on; otherwise a reset would switch it on.
      if (compareOriginal && onToggleCompareOriginal) onToggleCompareOriginal();
    } else if (panel === "beauty") {
      changeBeauty({ ...DEFAULT_BEAUTY_SETTINGS });
    } else if (panel === "makeup") {
      // Only the intensities return to their defaults; the collection, the lip shade and the lens
      // are kept.
      changeMakeup({ intensities: { ...DEFAULT_MAKEUP_INTENSITIES } });
    } else {
      // The key is passed explicitly, which `changeMakeup` reads as removing the lens.
      changeMakeup({ lens: undefined });
    }
  };

  // Pressing the current tab folds or unfolds its panel. Pressing another one always opens it,
  // even if the strip was folded before.
  const pressTab = (tab: StudioPanel) => {
    if (tab === panel) setPanelOpen((was) => !was);
    else {
      setOwnPanel(tab);
      setPanelOpen(true);
    }
  };

  // The lens is split off so that the hint below can test it separately from beauty and makeup.
  const { lens: _lens, ...makeupWithoutLens } = makeup;
  // Shown only when there is an effect to remove and the tabs to reach it are on screen.
  // `faceError` acts as a yes or no here; its own text is not displayed.
  const faceHint =
    showTabs &&
    open &&
    !!props.faceError &&
    (isBeautyOrMakeupActive(beauty, makeupWithoutLens) || !!makeup.lens);

  return (
    <View style={styles.strip} testID="filter-studio-strip">
      {props.hideStudioTabBar ? null : (
        <View style={styles.topRow}>
          {showTabs ? (
            <View style={styles.tabs}>
              {enabledTabs().map((tab) => {
                // Follows the panel actually in view, so a forced tab is marked as selected too.
                const selected = tab === panel;
                return (
                  <Pressable
                    key={tab}
                    accessibilityRole="tab"
                    accessibilityLabel={`Studio ${TAB_WORDS[tab]} tab`}
                    accessibilityState={{ selected, expanded: selected && open }}
                    onPress={() => pressTab(tab)}
                    style={[styles.tab, selected && styles.tabSelected]}
                  >
                    <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                      {TAB_WORDS[tab]}
                    </Text>
                    {selected ? (
                      <Ionicons
                        name={open ? "chevron-down" : "chevron-up"}
                        size={14}
                        color={STUDIO_ON_ACCENT}
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Toggle filters panel"
              accessibilityState={{ expanded: open }}
              onPress={() => setPanelOpen((was) => !was)}
              style={styles.toggle}
            >
              <Ionicons name={open ? "chevron-down" : "chevron-up"} size={16} color="#F4F4F5" />
              <Text style={styles.toggleText}>Filters</Text>
            </Pressable>
          )}
          <View style={styles.actions}>
            {onToggleCompareOriginal ? (
              <IconButton
                icon="git-compare-outline"
                label={compareOriginal ? "Show filtered look" : "Compare Before and After"}
                highlighted={compareOriginal}
                onPress={onToggleCompareOriginal}
              />
            ) : null}
            <IconButton icon="refresh" label={`Reset ${panel}`} onPress={handleResetSection} />
            {props.compact && props.onCollapse ? (
              <IconButton icon="close" label="Close studio panel" onPress={props.onCollapse} />
            ) : null}
          </View>
        </View>
      )}
      {faceHint ? (
        <Text style={styles.faceHint}>
          Face effects unavailable. Remove the effect to continue.
        </Text>
      ) : null}
      {open && panel === "filters" ? (
        <FiltersPanel
          selectedFilterId={props.selectedFilterId}
          intensity={props.intensity}
          onSelectFilter={props.onSelectFilter}
          onChangeIntensity={props.onChangeIntensity}
          previewUri={props.previewUri}
          pictures={pictures}
          favoriteFilterIds={filterSet}
          onToggleFavorite={toggleFilterFavorite}
          view={filterView}
          onChangeView={setFilterView}
        />
      ) : null}
      {open && panel === "beauty" ? (
        <BeautyPanel
          beauty={beauty}
          activeKey={activeBeautyKey}
          onActivate={setActiveBeautyKey}
          onChange={(key, value) => changeBeauty({ ...beauty, [key]: value })}
        />
      ) : null}
      {open && panel === "makeup" ? (
        <MakeupPanel
          makeup={makeup}
          activeKey={activeMakeupKey}
          favoriteMakeupIds={makeupSet}
          onActivate={setActiveMakeupKey}
          onChange={changeMakeup}
          onToggleFavorite={(lookId) =>
            void useCreativeFilterStore.getState().toggleFavoriteMakeup(userId, lookId)
          }
        />
      ) : null}
      {open && panel === "lenses" && showTabs ? (
        <LensPanel
          lens={makeup.lens}
          category={lensCategory}
          favoriteLensIds={lensSet}
          onChooseCategory={setLensCategory}
          onChangeLens={(lens) => changeMakeup({ lens })}
          onToggleFavorite={(lensId) =>
            void useCreativeFilterStore.getState().toggleFavoriteLens(userId, lensId)
          }
        />
      ) : null}
    </View>
  );
}

/** Drawn again only when one of its inputs changes, input by input. */
export const FilterStudioStrip = memo(FilterStudioStripView);

/**
 * The selected variants hold only what differs. They come after the base style in each style
 * array, so their values win.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: "rgba(9,9,11,0.92)", paddingBottom: 6 },
  topRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  toggle: { flexDirection: "row", alignItems: "center", gap: 4, paddingVertical: 4 },
  toggleText: { color: "#F4F4F5", fontSize: 14, fontWeight: "700" },
  tabs: { flexDirection: "row", gap: 4 },
  tab: {
    flexDirection: "row",
    alignItems: "center",
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  tabSelected: { backgroundColor: STUDIO_ACCENT },
  tabText: { color: "#D4D4D8", fontSize: 13, fontWeight: "600" },
  tabTextSelected: { color: STUDIO_ON_ACCENT },
  actions: { flexDirection: "row", gap: 8 },
  iconButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255,255,255,0.1)",
  },
  iconButtonOn: { backgroundColor: STUDIO_ACCENT },
  faceHint: { color: "#FCA5A5", fontSize: 12, paddingHorizontal: 12, paddingTop: 6 },
});
