import { createLogger } from "@/lib/log";
import { audioPlayer, type AudioPlayerHandle } from "@/platform/audioPlayer";
import { vibration } from "@/platform/vibration";
import { stopActiveVoicePlayback } from "@/services/voiceNotes/playback";
import { cancelVoiceRecording } from "@/services/voiceNotes/recording";
import { useSettingsStore } from "@/store/settingsStore";

import { stopNativeIncomingCall } from "./nativeCallEngine";

const log = createLogger("Ringtone");

/** The ringtone gives up by itself, as a caller's device does. */
export const INCOMING_RINGTONE_MAX_MS = 58000;
/** No wait, buzz 900 ms, pause 700 ms, repeated. */
export const INCOMING_RINGTONE_VIBRATION = [0, 900, 700] as const;
const ANY_CALL_KEY = "incoming";

let ringingKey: string | null = null;
let player: AudioPlayerHandle | null = null;
let autoStop: ReturnType<typeof setTimeout> | null = null;
let soundSource: number | null = null;

const keyOf = (callId?: string | null) => (typeof callId === "string" ? callId.trim() : "");

function ringtoneSound(): number {
  soundSource ??= require("@/assets/sounds/ostrel_ringtone.wav") as number;
  return soundSource;
}

function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.warn(`Ringtone ${what} failed`, error);
  }
}

/** Whether the ringtone belongs to any call, or (with an id) to that call. */
export function isIncomingRingtonePlaying(callId?: string | null): boolean {
  const key = keyOf(callId);
  return key ? ringingKey === key : ringingKey !== null;
}

export function getRingingCallId(): string | null {
  return ringingKey;
}

/** Rings (sound and vibration) for the call, at most 58 s, unless calls or sound are switched off. */
export function startIncomingRingtone(callId?: string | null): void {
  const key = keyOf(callId) || ANY_CALL_KEY;
  const { callNotifications, soundEnabled } = useSettingsStore.getState();
  if (!callNotifications || !soundEnabled) return;
  if (ringingKey === key && player) return;
  quietly("voice stop", stopActiveVoicePlayback);
  quietly("recording cancel", cancelVoiceRecording);
  stopIncomingRingtone();
  ringingKey = key;
  quietly("vibration cancel", () => vibration.cancel());
  quietly("vibration", () => vibration.vibratePattern(INCOMING_RINGTONE_VIBRATION, true));
  void playSound(key);
  autoStop = setTimeout(() => {
    autoStop = null;
    stopIncomingRingtone(key);
  }, INCOMING_RINGTONE_MAX_MS);
}

async function playSound(key: string): Promise<void> {
  let created: AudioPlayerHandle | null = null;
  try {
    created = await audioPlayer.createPlayer(ringtoneSound(), {
      loop: true,
      muted: false,
      volume: 1,
      mixWithOthers: false,
    });
    if (ringingKey !== key || player) {
      // Stopped (or restarted) while the sound loaded.
      created.release();
      return;
    }
    created.play();
    player = created;
  } catch (error) {
    log.warn("Ringtone sound could not play", error);
    if (created) quietly("release", () => created!.release());
  }
}

/** Stops ringing: for that call only when an id is given. Always reaches the native screen. */
export function stopIncomingRingtone(callId?: string | null): void {
  const key = keyOf(callId);
  void stopNativeIncomingCall(key || null);
  if (key && ringingKey !== key) return;
  if (autoStop) clearTimeout(autoStop);
  autoStop = null;
  quietly("vibration cancel", () => vibration.cancel());
  const current = player;
  player = null;
  ringingKey = null;
  if (current) {
    quietly("pause", () => current.pause());
    quietly("release", () => current.release());
  }
}
