import { DevelopmentOnly } from "@/components/dev/DevelopmentOnly";
import { CreativeStudioDevScreen } from "@/components/creative/dev/CreativeStudioDevScreen";

export default function CreativeStudioDevRoute() {
  return (
    <DevelopmentOnly>
      <CreativeStudioDevScreen />
    </DevelopmentOnly>
  );
}
