import { ScriptedCallAudioSession } from "../callAudioSession/scripted";
import type { CallAudioSession, CallAudioSessionPlatform } from "../callAudioSession/types";

/** The scripted session for every runtime; `available` false means no session is linked. */
export class FakeCallAudioSession implements CallAudioSessionPlatform {
  readonly session = new ScriptedCallAudioSession();
  available = true;

  forRuntime(_liveKitRuntime: unknown): CallAudioSession | null {
    return this.available ? this.session : null;
  }

  reset(): void {
    this.session.reset();
    this.available = true;
  }
}
