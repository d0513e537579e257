/*
 * Fills the status tab, at /status; the viewer opens outside the tabs.
 */
import { StatusTabScreen } from "@/components/status/tab/StatusTabScreen";

export default StatusTabScreen;
