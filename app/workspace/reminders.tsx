/*
 * Serves the smart reminders at /workspace/reminders.
 */
import { SmartRemindersScreen } from "@/components/workspace/routes";

export default SmartRemindersScreen;
