/**
 * The routes a first visit shows, bundled with the entry: the root layout
 * and the sign-in screens up to the code check. The router still asks for
 * each route as a chunk, and gets these at once since they are already
 * loaded; every other screen (the new member's profile step and the tabs
 * too) is fetched when first opened. These screens import their parts from
 * their own files, not from the kit in components/ui, which would bring the
 * rest of the kit along.
 */
import "./app/_layout";
import "./app/index";
import "./app/(auth)/_layout";
import "./app/(auth)/welcome";
import "./app/(auth)/login";
import "./app/(auth)/verify-otp";
