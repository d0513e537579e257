/**
 * The failure of a route's screen whose code could not be fetched. Some
 * routes draw their own header (the rooms home, the saved videos), which is
 * part of the code that did not come: without a way back here, such a page
 * would offer nothing but "Try Again" and the browser's Back.
 */
import { router } from "expo-router";

import { CHATS_ROUTE } from "@/components/root/rootNavigation";

import { LoadFailure, type LoadFailureProps } from "./LoadFailure";

/** Back to the screen beneath, or to the chats when the route was opened with nothing beneath it. */
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(CHATS_ROUTE);
}

export function ScreenLoadFailure(props: Omit<LoadFailureProps, "onGoBack">) {
  return <LoadFailure {...props} onGoBack={goBack} />;
}
