/**
 * The web build has no installs to check for: the page loads the newest web
 * app each time it is reloaded, so it asks the update server nothing.
 */
export const STARTUP_UPDATE_CHECK_DELAY_MS = 2500;

export type AndroidAppUpdateControllerProps = {
  isHydrating: boolean;
  holders: unknown;
};

export function AndroidAppUpdateController(_props: AndroidAppUpdateControllerProps) {
  return null;
}
