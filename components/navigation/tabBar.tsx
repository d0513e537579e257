// A phone's bundle holds the tab bar already; the browser fetches it when the tabs first show (tabBar.web.tsx).
export { TolvaTabBar as TabBar } from "./TolvaTabBar";
