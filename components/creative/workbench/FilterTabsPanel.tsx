import { FilterStudioStrip } from "@/components/creative/FilterStudioStrip";
import type { CreativeFilterPreset } from "@/constants/creativeFilters";

import type { WorkbenchTabKey } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

export type FilterTab = Extract<WorkbenchTabKey, "filters" | "beauty" | "makeup" | "lenses">;

export const isFilterTab = (tab: WorkbenchTabKey): tab is FilterTab =>
  tab === "filters" || tab === "beauty" || tab === "makeup" || tab === "lenses";

export type FilterTabsPanelProps = {
  tab: FilterTab;
  sourceUri: string;
  history: Pick<WorkbenchHistory, "doc" | "recordStep" | "update">;
  comparing: boolean;
  onToggleCompare: () => void;
  /** A chosen filter ends a before/after comparison. */
  onEndCompare: () => void;
};

/**
 * The filter strip without its own tab bar, for the workbench's Filters,
 * Beauty, Makeup and Lenses tabs. Thumbnails show each filter on the unedited
 * source; choosing a filter is one step, its intensity slider only updates.
 */
export function FilterTabsPanel(props: FilterTabsPanelProps) {
  const { history } = props;
  const { doc } = history;
  const choose = (preset: CreativeFilterPreset) => {
    history.recordStep((current) => ({
      ...current,
      filterId: preset.id,
      filterIntensity: preset.defaultIntensity,
    }));
    props.onEndCompare();
  };
  return (
    <FilterStudioStrip
      compact
      hideStudioTabBar
      forcedStudioTab={props.tab}
      previewUri={props.sourceUri}
      selectedFilterId={doc.filterId}
      intensity={doc.filterIntensity}
      onSelectFilter={choose}
      onChangeIntensity={(value) =>
        history.update((current) => ({ ...current, filterIntensity: value }))
      }
      beautySettings={doc.beauty}
      onChangeBeautySettings={(beauty) => history.update((current) => ({ ...current, beauty }))}
      makeupState={doc.makeup}
      onChangeMakeupState={(makeup) => history.update((current) => ({ ...current, makeup }))}
      trackedFaceCount={0}
      faceError={null}
      compareOriginal={props.comparing}
      onToggleCompareOriginal={props.onToggleCompare}
    />
  );
}
