/*
 * Shows a chat's shared media; the id follows /chat/media/.
 */
import { SharedMediaScreen } from "@/components/chat/routes";

export default SharedMediaScreen;
