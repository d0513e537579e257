import { SmartRemindersScreen } from "@/components/workspace/SmartRemindersScreen";

export default SmartRemindersScreen;
