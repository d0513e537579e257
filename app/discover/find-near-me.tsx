import { FindNearMeScreen } from "@/components/nearby/FindNearMeScreen";

export default function FindNearMeRoute() {
  return <FindNearMeScreen />;
}
