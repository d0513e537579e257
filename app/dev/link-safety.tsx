/*
 * Serves the link safety preview at /dev/link-safety, mounted only if DevelopmentOnly renders its
 * children.
 */
import { DevelopmentOnly } from "@/components/dev/DevelopmentOnly";
import { LinkSafetyPreviewScreen } from "@/components/linkSafety/LinkSafetyPreviewScreen";

export default function LinkSafetyPreviewRoute() {
  return (
    <DevelopmentOnly>
      <LinkSafetyPreviewScreen />
    </DevelopmentOnly>
  );
}
