/*
 * Shows a member's connect profile, with ostrelId as the route parameter.
 */
import { MemberConnectProfileScreen } from "@/components/connections/MemberConnectProfileScreen";

export default MemberConnectProfileScreen;
