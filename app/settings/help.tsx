import { HelpAndAboutScreen } from "@/components/settings/HelpAndAboutScreen";

export default HelpAndAboutScreen;
