/**
 * The app-update dialog. It only draws when an update is available and its
 * dialog is due; until the update feature lands there is never one.
 */
export function AppUpdateModal() {
  return null;
}
