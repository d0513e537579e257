// What the studio configuration bench drives, bundled for plain Node with
// every platform module on its fake (see nodeBundle.ts).
export { serializeStudioConfigJson } from "@/services/creativeFilterEngine";
export { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
