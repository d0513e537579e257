import { useEffect, useRef, useState, type RefObject } from "react";

/** A ref that reads true while the view is mounted, for steps that outlive a tap. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The busy flag of a voice sheet or screen: a ref for the guard (two taps in
 * one frame both see the state from before either began) and state for the
 * drawing, which is left alone once the view has gone.
 */
export function useExclusiveBusy(mounted: RefObject<boolean>) {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };
  /** Runs `work` unless another step is under way, busy for its time. */
  const exclusive = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  return { busy, setBusy, exclusive };
}

export type ExclusiveBusy = ReturnType<typeof useExclusiveBusy>;
