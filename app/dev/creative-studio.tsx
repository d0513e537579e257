/*
 * Serves the creative studio bench, which mounts only if DevelopmentOnly renders its children.
 */
import { DevelopmentOnly } from "@/components/dev/DevelopmentOnly";
import { CreativeStudioDevScreen } from "@/components/studioLoader";

export default function CreativeStudioDevRoute() {
  return (
    <DevelopmentOnly>
      <CreativeStudioDevScreen />
    </DevelopmentOnly>
  );
}
