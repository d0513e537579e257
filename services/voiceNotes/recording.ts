/**
 * The voice recording in progress. The recorder registers its cancel (stop
 * without sending, delete the file) here.
 */
let cancelCurrent: (() => void) | null = null;

export function registerVoiceRecording(cancel: () => void): () => void {
  cancelCurrent = cancel;
  return () => {
    if (cancelCurrent === cancel) cancelCurrent = null;
  };
}

export function cancelVoiceRecording(): void {
  const cancel = cancelCurrent;
  cancelCurrent = null;
  try {
    cancel?.();
  } catch {
    // The recording is abandoned even when its clean-up fails.
  }
}
