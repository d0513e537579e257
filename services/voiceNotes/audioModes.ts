import { audioPlayer, type AudioMode } from "@/platform/audioPlayer";

/** While recording: the microphone is open, and sound still plays in silent mode. */
export const VOICE_RECORDING_AUDIO_MODE: AudioMode = Object.freeze({
  allowsRecording: true,
  playsInSilentMode: true,
});

/** The rest of the time: no recording, and voice notes play even in silent mode. */
export const VOICE_PLAYBACK_AUDIO_MODE: AudioMode = Object.freeze({
  allowsRecording: false,
  playsInSilentMode: true,
});

export function setVoiceRecordingAudioMode(): Promise<void> {
  return audioPlayer.setAudioMode(VOICE_RECORDING_AUDIO_MODE);
}

export function setVoicePlaybackAudioMode(): Promise<void> {
  return audioPlayer.setAudioMode(VOICE_PLAYBACK_AUDIO_MODE);
}

/** Puts the playback mode back after a recording; a failure here changes nothing for the caller. */
export async function restoreVoicePlaybackAudioMode(): Promise<void> {
  try {
    await setVoicePlaybackAudioMode();
  } catch {
    // The next playback sets the mode again.
  }
}

/** The failure's own message, else the given text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}
