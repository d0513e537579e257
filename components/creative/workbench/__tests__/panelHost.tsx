/** Renders one workbench panel over a real document history, and lets a test read and undo it. */
import { act, render } from "@testing-library/react-native";
import { useCallback, useState, type ReactElement } from "react";

import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
} from "@/services/creativeFilterEngine/photoEditDocument";

import {
  DEFAULT_PANEL_SETTINGS,
  type PanelSettingsProps,
  type WorkbenchPanelSettings,
} from "../types";
import { useWorkbenchHistory, type WorkbenchHistory } from "../useWorkbenchHistory";

/**
 * Functions rather than plain values, so a test that keeps the host reads the state of the latest
 * render at each call.
 */
export type PanelHost = {
  doc: () => PhotoEditDocument;
  canUndo: () => boolean;
  undo: () => void;
  settings: () => WorkbenchPanelSettings;
};

export function renderPanel(
  panel: (history: WorkbenchHistory, settings: PanelSettingsProps) => ReactElement,
  start: PhotoEditDocument = createDefaultPhotoEditDocument(),
): PanelHost {
  let history: WorkbenchHistory | null = null;
  let shown: WorkbenchPanelSettings = { ...DEFAULT_PANEL_SETTINGS };
  function Host() {
    const h = useWorkbenchHistory(() => start);
    const [settings, setSettings] = useState<WorkbenchPanelSettings>({ ...DEFAULT_PANEL_SETTINGS });
    const onSettings = useCallback(
      (change: Partial<WorkbenchPanelSettings>) => setSettings((s) => ({ ...s, ...change })),
      [],
    );
    // Each render hands its history and settings out to the enclosing variables. The host's
    // functions go through these, so after an edit they use the new history object and not the one
    // from the first render.
    history = h;
    shown = settings;
    return panel(h, { settings, onSettings });
  }
  render(<Host />);
  return {
    doc: () => history!.read(),
    canUndo: () => history!.canUndo,
    // The act wrapper applies the state update and re-render before undo returns, so a following
    // doc() or canUndo() already sees the result.
    undo: () => act(() => history!.undo()),
    settings: () => shown,
  };
}
