/**
 * The voice rooms whose screen is open, each with the step that ends its
 * audio. The screen owns its engine; sign-out ends them here, before the
 * socket and the session go, so no engine (nor a speaker's microphone) stays
 * joined under the grant of a member who has left.
 */
type EndVoiceRoom = () => Promise<void>;

const open = new Set<EndVoiceRoom>();

/** Holds an open voice room's end until the screen lets it go; gives the release. */
export function holdOpenVoiceRoom(end: EndVoiceRoom): () => void {
  open.add(end);
  return () => {
    open.delete(end);
  };
}

/** Sign-out's step: ends every open voice room's audio and waits for each. */
export async function endOpenVoiceRoomsForSignOut(): Promise<void> {
  const ends = [...open];
  open.clear();
  await Promise.all(ends.map((end) => end().catch(() => undefined)));
}
