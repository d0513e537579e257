// The studio's screens and modals, one chunk in the browser build (see index.web.tsx).
export { CreativeStudioDevScreen } from "@/components/creative/dev/CreativeStudioDevScreen";
export { GalleryFilterEditorModal } from "@/components/creative/GalleryFilterEditorModal";
export { OstrelStudioCameraModal } from "@/components/creative/OstrelStudioCameraModal";
export { StudioComposerModal } from "@/components/creative/StudioComposerModal";
