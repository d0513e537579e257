// What the root needs only once someone is signed in; one chunk in the browser build.
export { SignedInRoot } from "./SignedInRoot";
export { runSignOutPreClear, signOutPreClearSteps } from "./signOutTeardown";
