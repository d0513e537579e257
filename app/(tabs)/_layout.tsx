/*
 * Wraps the tab routes beside it; "(tabs)" adds nothing to their URLs.
 */
import { TabsLayout } from "@/components/navigation/TabsLayout";

export default TabsLayout;
