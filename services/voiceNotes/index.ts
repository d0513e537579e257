export { VOICE_PLAYBACK_AUDIO_MODE, VOICE_RECORDING_AUDIO_MODE } from "./audioModes";
export { formatVoiceDuration } from "./format";
export * from "./playback";
export * from "./recording";
