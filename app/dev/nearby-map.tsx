/*
 * Serves the nearby map preview at /dev/nearby-map, mounted only if DevelopmentOnly renders its
 * children.
 */
import { DevelopmentOnly } from "@/components/dev/DevelopmentOnly";
import { NearbyMapPreviewScreen } from "@/components/nearby/dev/NearbyMapPreviewScreen";

export default function NearbyMapPreviewRoute() {
  return (
    <DevelopmentOnly>
      <NearbyMapPreviewScreen />
    </DevelopmentOnly>
  );
}
