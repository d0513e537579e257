// What the studio drafts bench drives, bundled for plain Node with every
// platform module on its fake (see nodeBundle.ts).
export { fakes } from "@/platform/testing";
export { joinUri } from "@/lib/fileUri";
export {
  mountStudioDraftController,
  studioDraftOwnerFolderName,
} from "@/services/studio/studioDraftStore";
export { createStudioDesignDoc } from "@/services/studio/studioTemplates";
export { encodeMonoPcm16Wav, synthesizeScorePcm } from "@/services/studio/studioMedia";
