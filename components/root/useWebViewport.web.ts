import { useEffect } from "react";

/** Fits the page to the visible viewport, so the on-screen keyboard never hides the input bar. */
export function useWebViewport(): void {
  useEffect(() => {
    if (typeof document === "undefined" || typeof window === "undefined") return;
    const root = document.documentElement;
    const apply = () => {
      const height = window.visualViewport?.height ?? window.innerHeight;
      root.style.setProperty("--app-viewport-height", `${Math.round(height)}px`);
    };
    apply();
    window.visualViewport?.addEventListener("resize", apply);
    window.addEventListener("resize", apply);
    return () => {
      window.visualViewport?.removeEventListener("resize", apply);
      window.removeEventListener("resize", apply);
    };
  }, []);
}
