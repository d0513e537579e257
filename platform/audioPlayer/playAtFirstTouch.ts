import { createLogger } from "@/lib/log";

import type { AudioPlayerHandle } from "./types";

const log = createLogger("AudioPlayer");

/** What is used of the page's media element under a player. */
export type PlayableElement = {
  play(): Promise<void> | undefined | void;
  pause(): void;
};

/** Where the person's first touch or key press is heard (the window). */
export type TouchedPage = {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
};

const FIRST_TOUCH_EVENTS = ["pointerdown", "keydown"] as const;

/**
 * A player whose start a browser may refuse. A page the person has not
 * touched yet may not start a sound (an incoming call's ringtone), and the
 * element's refusal would otherwise end up as an uncaught rejection. Here it
 * is caught, and the sound starts at the first touch or key press instead,
 * as long as nobody paused or released the player meanwhile.
 */
export function playingAtFirstTouch(
  handle: AudioPlayerHandle,
  element: PlayableElement | null,
  page: TouchedPage | null,
): AudioPlayerHandle {
  if (!element || !page) return handle;
  const touched = page;
  const media = element;
  let wanted = false;
  let armed = false;
  // A start the browser has not settled yet; it counts as playing, as the
  // player's own flag does the moment it is asked to play.
  let starting = 0;

  const onTouch = () => {
    disarm();
    // The touch is the gesture the browser asked for: the start is allowed now.
    if (wanted) start();
  };
  const arm = () => {
    if (armed) return;
    armed = true;
    for (const type of FIRST_TOUCH_EVENTS)
      touched.addEventListener(type, onTouch, { capture: true, once: true });
  };
  function disarm() {
    if (!armed) return;
    armed = false;
    for (const type of FIRST_TOUCH_EVENTS)
      touched.removeEventListener(type, onTouch, { capture: true });
  }
  const refused = (error: unknown) => {
    if (!wanted) return;
    if ((error as { name?: unknown } | null)?.name === "NotAllowedError") {
      arm();
      return;
    }
    log.warn("The sound could not start", error);
  };
  function start() {
    let started: Promise<void> | undefined | void;
    try {
      started = media.play();
    } catch (error) {
      refused(error);
      return;
    }
    starting += 1;
    void Promise.resolve(started).then(
      () => {
        starting -= 1;
        // Started after a pause or release was asked for: that asked last.
        if (!wanted) media.pause();
        else handle.play();
      },
      (error: unknown) => {
        starting -= 1;
        refused(error);
      },
    );
  }

  return {
    ...handle,
    // Asked to play and not yet started (loading, or waiting for the first
    // touch) counts as playing, so a second tap meanwhile pauses.
    isPlaying: () => (wanted && (starting > 0 || armed)) || handle.isPlaying(),
    play() {
      wanted = true;
      start();
    },
    pause() {
      wanted = false;
      disarm();
      handle.pause();
    },
    release() {
      wanted = false;
      disarm();
      handle.release();
    },
  };
}
