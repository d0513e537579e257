import { DirectCallScreen } from "@/components/calls/DirectCallScreen";

export default DirectCallScreen;
