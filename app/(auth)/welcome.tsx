/*
 * Serves the welcome screen at /welcome, drawn inside the auth stack.
 */
import { WelcomeScreen } from "@/components/auth/WelcomeScreen";

export default WelcomeScreen;
