// What the root needs only once someone is signed in; one chunk in the browser build.
export { SignedInRoot } from "./SignedInRoot";
export { runSignOutPreClear, signOutPreClearSteps } from "./signOutTeardown";
// Loaded with the signed-in parts, so a sign-out's clean-ups never wait on a fetch (see there).
export * as sessionCleanups from "@/store/sessionCleanups";
