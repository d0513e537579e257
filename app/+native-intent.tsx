import { redirectExternalPath } from "@/components/root/externalLinks";

/** Every link from outside the app passes here first (the web build has none). */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return redirectExternalPath(path);
  } catch {
    // An unreadable link must not crash the app; the tabs are always safe.
    return "/(tabs)/chats";
  }
}
