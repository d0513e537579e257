// What the workbench overlays bench drives, bundled for plain Node with
// every platform module on its fake (see nodeBundle.ts).
export { withAdjustment } from "@/components/creative/workbench/panelRules";
export { workbenchPreviewKey } from "@/components/creative/workbench/workbenchRules";
export { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
