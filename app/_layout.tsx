/*
 * Wraps every route of the app, so it mounts before them.
 */
import { RootLayout } from "@/components/root/RootLayout";

export default RootLayout;
