import { SharedMediaScreen } from "@/components/chatInfo/SharedMediaScreen";

export default SharedMediaScreen;
