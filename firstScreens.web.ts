/**
 * The routes a first visit shows, bundled with the entry: the root layout,
 * the sign-in screens and the tabs. The router still asks for each route as a
 * chunk, and gets these at once since they are already loaded; every other
 * screen is fetched when first opened.
 */
import "./app/_layout";
import "./app/index";
import "./app/(auth)/_layout";
import "./app/(auth)/welcome";
import "./app/(auth)/login";
import "./app/(auth)/verify-otp";
import "./app/(auth)/register";
import "./app/(tabs)/_layout";
import "./app/(tabs)/chats";
import "./app/(tabs)/status";
import "./app/(tabs)/groups";
import "./app/(tabs)/calls";
