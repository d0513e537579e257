/*
 * Serves status privacy; "privacy" wins over the [id] route beside it.
 */
import { StatusPrivacyScreen } from "@/components/status/privacy/StatusPrivacyScreen";

export default StatusPrivacyScreen;
