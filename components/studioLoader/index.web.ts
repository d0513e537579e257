/**
 * The studio in the browser: its code is one chunk, fetched when a camera,
 * filter editor or composer is first shown, so the screens that offer them
 * (and a first visit) do not carry it.
 */
import { lazyComponent, lazyWhenShown } from "@/components/lazy/lazyComponent";

const parts = () => import("./studioParts");

export const OstrelStudioCameraModal = lazyWhenShown("The studio camera", () =>
  parts().then((m) => m.OstrelStudioCameraModal),
);
export const GalleryFilterEditorModal = lazyWhenShown("The filter editor", () =>
  parts().then((m) => m.GalleryFilterEditorModal),
);
export const StudioComposerModal = lazyWhenShown("The studio composer", () =>
  parts().then((m) => m.StudioComposerModal),
);
export const CreativeStudioDevScreen = lazyComponent("The studio try-out", () =>
  parts().then((m) => m.CreativeStudioDevScreen),
);
