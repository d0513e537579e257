/*
 * Hosts the photo workbench for trying out; the route supplies the scrolling and padding, and
 * DevelopmentOnly decides whether any of it mounts.
 */
import { ScrollView } from "react-native";

import { WorkbenchTryOut } from "@/components/creative/workbench/WorkbenchTryOut";
import { DevelopmentOnly } from "@/components/dev/DevelopmentOnly";

export default function PhotoWorkbenchTryOutRoute() {
  return (
    <DevelopmentOnly>
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <WorkbenchTryOut />
      </ScrollView>
    </DevelopmentOnly>
  );
}
