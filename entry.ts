// The app's entry. In the browser build every screen is a chunk of its own;
// the screens of a first visit come with the entry itself (firstScreens), so
// the sign-in screen does not wait for a chain of chunk fetches.
import "./firstScreens";
import "./routerEntry";
