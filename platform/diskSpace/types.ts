/** How much room the device has left for the app's files. */
export interface DiskSpace {
  /**
   * Free bytes on the volume of the app's folders. NaN or Infinity when the
   * platform cannot say; rejects when the query itself fails.
   */
  freeBytes(): Promise<number>;
}
