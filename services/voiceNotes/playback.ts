/**
 * The one playing voice note. The conversation screen's player registers its
 * stop here so that sign-out and incoming calls can silence it.
 */
let stopCurrent: (() => void) | null = null;

export function registerActiveVoicePlayback(stop: () => void): () => void {
  stopCurrent = stop;
  return () => {
    if (stopCurrent === stop) stopCurrent = null;
  };
}

/** Stops and releases the playing voice note, if any. */
export function stopActiveVoicePlayback(): void {
  const stop = stopCurrent;
  stopCurrent = null;
  try {
    stop?.();
  } catch {
    // A player that fails to stop is released all the same.
  }
}
