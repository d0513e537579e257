/**
 * The browser's MediaStream objects by key: a video view is given a key (as on
 * Android, where a stream has a URL), and looks the stream up here.
 */
const streams = new Map<string, MediaStream>();
const keys = new WeakMap<MediaStream, string>();
let next = 0;

export function registerWebStream(stream: MediaStream): string {
  const known = keys.get(stream);
  if (known) return known;
  next += 1;
  const key = `webrtc-stream:${next}`;
  streams.set(key, stream);
  keys.set(stream, key);
  return key;
}

export function webStreamOf(key: string): MediaStream | null {
  return streams.get(key) ?? null;
}

export function forgetWebStream(key: string): void {
  const stream = streams.get(key);
  if (stream) keys.delete(stream);
  streams.delete(key);
}
