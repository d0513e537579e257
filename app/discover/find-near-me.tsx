/*
 * Serves the nearby finder at /discover/find-near-me and passes it no props.
 */
import { FindNearMeScreen } from "@/components/discover/routes";

export default function FindNearMeRoute() {
  return <FindNearMeScreen />;
}
