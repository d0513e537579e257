/** A browser viewport adjustment; the phone build needs none. */
export function useWebViewport(): void {
  // Nothing to adjust outside the browser.
}
