/** What becomes of the finger that is still down when a long press has opened something. */
export interface TouchLiftPlatform {
  /**
   * Keeps the lift of the finger now on the screen from pressing what lies
   * under it once it lifts: a browser turns that lift into a click on
   * whatever a long press drew there meanwhile (a sheet's backdrop or one of
   * its rows). Does nothing when no finger is down.
   */
  holdBackLiftClick(): void;
}
