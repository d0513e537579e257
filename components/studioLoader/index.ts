// A phone's bundle holds the studio already; the browser fetches it on first use (index.web.tsx).
export {
  CreativeStudioDevScreen,
  GalleryFilterEditorModal,
  OstrelStudioCameraModal,
  StudioComposerModal,
} from "./studioParts";
