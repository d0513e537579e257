/*
 * Keeps one changing picture of a call's audio, meaning the outputs, the route in use and whether
 * the microphone is muted, and hands copies of it to subscribers. Initialization checks the
 * Bluetooth permission, lists the outputs and selects a first route; later changes come from
 * selections, the speaker switch, refreshes, interruptions and app state. Refreshes and selections
 * wait on the platform, so they share a counter that tells an overtaken one to stop after its
 * wait. Mutes by the user, the host and interruptions are joined into one value for the bridge,
 * which has to be set before mutes can reach the media session.
 */
import type { AppLifecycleState } from "@/platform/appState/types";

import {
  ANDROID_BLUETOOTH_CONNECT_MIN_API,
  ANDROID_BLUETOOTH_CONNECT_PERMISSION,
  buildAndroidPreferredOutputList,
  getAudioOutputLabel,
  normalizePlatformOutputs,
  requestAndroidBluetoothConnectPermission,
  type AudioOutputKind,
  type BluetoothPermissionResult,
  type BluetoothPermissionStatus,
  type CallAudioPlatformAdapter,
} from "./callAudioOutputs";
import { CALL_AUDIO_TYPE_OPTIONS } from "./callAudioSessionManager";
import type { CallType } from "./callsTypes";

export type CallAudioRouteState = {
  availableOutputs: AudioOutputKind[];
  activeOutput: AudioOutputKind | null;
  /**
   * Written only by a successful explicit selection of something other than the speaker.
   */
  userPreferredOutput: AudioOutputKind | null;
  bluetoothPermission: BluetoothPermissionStatus;
  interrupted: boolean;
  interruptionReason: string | null;
  lastError: string | null;
};

export type AudioOutputSelectResult = {
  ok: boolean;
  activeOutput: AudioOutputKind | null;
  error?: string;
};

/** Mutes or unmutes the microphone of the current media session. */
export type CallAudioMuteBridge = { applySdkMuted: (muted: boolean) => Promise<void> };

export const AUDIO_SESSION_UNAVAILABLE = "AudioSession unavailable";
export const BLUETOOTH_NOT_GRANTED = "Bluetooth permission not granted.";
export const SELECT_UNAVAILABLE = "selectAudioOutput is unavailable on this platform";
export const SWITCH_FAILED = "Could not switch audio output.";
export const FALLBACK_FAILED = "Audio device disconnected; could not switch fallback output.";
const DEFAULT_INTERRUPTION = "Audio interrupted by another app or phone call";

/**
 * Tried when the active output vanishes. The speaker is last, so the call goes aloud only when
 * nothing private is listed.
 */
const PRIVATE_ORDER: readonly AudioOutputKind[] = ["headset", "bluetooth", "earpiece", "speaker"];
/**
 * Tried when the speaker is turned off, so the speaker itself is left out.
 */
const SPEAKER_OFF_ORDER: readonly AudioOutputKind[] = ["bluetooth", "headset", "earpiece"];

/**
 * Null for a thrown non-Error or an empty message, which lets the caller supply its own text with
 * ??.
 */
const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message ? error.message : null;

/**
 * The call's audio outputs, the one in use, the user's preference, the
 * Bluetooth permission and the combined mute. `routeSeq` makes the newest
 * refresh or selection win: an overtaken one changes nothing.
 */
export class CallAudioController {
  private callType: CallType = "voice";
  private routeSeq = 0;
  private userMuted = false;
  private hostMuted = false;
  private muteBridge: CallAudioMuteBridge | null = null;
  private readonly listeners = new Set<(state: CallAudioRouteState) => void>();
  private state: CallAudioRouteState;

  constructor(private readonly adapter: CallAudioPlatformAdapter) {
    // Where a grant is needed, the status stays "denied" until a check or a request says
    // otherwise.
    this.state = this.defaults(this.requiresBluetoothGrant() ? "denied" : "not_required");
  }

  getState(): CallAudioRouteState {
    // The array is copied as well, so a caller that edits its result cannot alter the controller's
    // list.
    return { ...this.state, availableOutputs: [...this.state.availableOutputs] };
  }

  subscribe(listener: (state: CallAudioRouteState) => void): () => void {
    this.listeners.add(listener);
    // The listener runs once before subscribe returns, so it cannot use the unsubscribe function
    // during that first call.
    listener(this.getState());
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    const snapshot = this.getState();
    // Loops over a copy of the set, so a listener may subscribe or unsubscribe while it is being
    // called.
    for (const listener of [...this.listeners]) listener(snapshot);
  }

  setMuteBridge(bridge: CallAudioMuteBridge | null): void {
    this.muteBridge = bridge;
  }

  async setUserMuted(muted: boolean): Promise<{ appliedMuted: boolean; blockedByHost: boolean }> {
    // The host's mute beats the user's unmute. userMuted keeps its old value, so a user who was
    // muted before is still muted when the host lets go.
    if (!muted && this.hostMuted) {
      await this.muteBridge?.applySdkMuted(true);
      return { appliedMuted: true, blockedByHost: true };
    }
    this.userMuted = muted;
    const applied = this.combinedMute();
    await this.muteBridge?.applySdkMuted(applied);
    return { appliedMuted: applied, blockedByHost: false };
  }

  async setHostMuted(muted: boolean): Promise<boolean> {
    // userMuted is untouched, so lifting the host mute still returns true if the user had muted or
    // an interruption is running.
    this.hostMuted = muted;
    const applied = this.combinedMute();
    await this.muteBridge?.applySdkMuted(applied);
    return applied;
  }

  getEffectiveMuteState() {
    return {
      userMuted: this.userMuted,
      hostMuted: this.hostMuted,
      interrupted: this.state.interrupted,
      effectiveMuted: this.combinedMute(),
    };
  }

  async initializeForCall(callType: CallType): Promise<CallAudioRouteState> {
    this.callType = callType;
    // The mute flags and the bridge are kept, so a bridge set just before this call stays in use.
    this.state = {
      ...this.state,
      userPreferredOutput: null,
      interrupted: false,
      interruptionReason: null,
      lastError: null,
    };
    this.state.bluetoothPermission = await this.checkBluetoothWithoutPrompt();
    // Must come before firstRoute, which reads the stored list. An empty list yields no route and
    // nothing is selected.
    await this.refreshOutputs();
    const route = this.firstRoute(this.state.availableOutputs);
    // Marked as not explicit so that an automatic choice never becomes the user's preference.
    if (route) await this.selectOutput(route, { isUserExplicit: false });
    return this.getState();
  }

  resetForCallEnd(): void {
    // Makes a refresh or selection that already took a number give up after its wait, so it cannot
    // write into the cleared state.
    this.routeSeq += 1;
    this.userMuted = false;
    this.hostMuted = false;
    this.muteBridge = null;
    // The permission outlives the call, so its last known status is carried over.
    const keep = this.requiresBluetoothGrant() ? this.state.bluetoothPermission : "not_required";
    this.state = this.defaults(keep);
    this.emit();
  }

  async ensureBluetoothPermission(): Promise<BluetoothPermissionResult> {
    const result = await requestAndroidBluetoothConnectPermission(this.adapter);
    this.state.bluetoothPermission = result.status;
    this.state.lastError = result.granted ? null : (result.message ?? null);
    this.emit();
    if (result.granted) await this.refreshOutputs();
    return result;
  }

  async refreshOutputs(): Promise<CallAudioRouteState> {
    const seq = ++this.routeSeq;
    const session = this.adapter.getAudioSession();
    let listed: unknown[] | null | undefined = [];
    try {
      listed = session?.listOutputs ? await session.listOutputs() : [];
    } catch {
      // A failed listing counts as an empty one: no fallback is found and the active output
      // becomes null.
      listed = [];
    }
    if (seq !== this.routeSeq) return this.getState();
    this.state.availableOutputs = normalizePlatformOutputs(this.adapter.os, listed);
    const active = this.state.activeOutput;
    // The active output is gone from the list. With "bluetooth" active, no preference and
    // ["earpiece", "speaker"] listed, the earpiece is selected and becomes active.
    if (active && !this.state.availableOutputs.includes(active)) {
      const fallback = this.pickPrivateFallback(this.state.availableOutputs);
      if (fallback && session?.selectOutput) {
        try {
          await session.selectOutput(fallback);
          if (seq !== this.routeSeq) return this.getState();
          this.state.activeOutput = fallback;
          this.state.lastError = null;
        } catch {
          // Even a failure is checked for being overtaken, so that it does not wipe the route or
          // error set by a newer operation.
          if (seq !== this.routeSeq) return this.getState();
          this.state.activeOutput = null;
          this.state.lastError = FALLBACK_FAILED;
        }
      } else {
        this.state.activeOutput = null;
      }
    }
    this.emit();
    return this.getState();
  }

  /**
   * The user's preference wins while it is still listed. PRIVATE_ORDER holds every kind, so null
   * comes back only for an empty list.
   */
  pickPrivateFallback(outputs: readonly AudioOutputKind[]): AudioOutputKind | null {
    const preferred = this.state.userPreferredOutput;
    if (preferred && preferred !== "speaker" && outputs.includes(preferred)) return preferred;
    return PRIVATE_ORDER.find((kind) => outputs.includes(kind)) ?? null;
  }

  /**
   * Settles the permission, lists the outputs, configures the session and then switches.
   * activeOutput is written only after the platform accepted the switch; a failure in listing,
   * configuring or switching comes back as ok: false with the former output, not as a rejection.
   */
  async selectOutput(
    kind: AudioOutputKind,
    options: { isUserExplicit?: boolean } = {},
  ): Promise<AudioOutputSelectResult> {
    // Leaving the option out counts as an explicit choice.
    const explicit = options.isUserExplicit !== false;
    const session = this.adapter.getAudioSession();
    if (!session) {
      return { ok: false, activeOutput: this.state.activeOutput, error: AUDIO_SESSION_UNAVAILABLE };
    }
    if (kind === "bluetooth") {
      const permission = await this.ensureBluetoothPermission();
      if (!permission.granted) {
        const error = permission.message ?? BLUETOOTH_NOT_GRANTED;
        return { ok: false, activeOutput: this.state.activeOutput, error };
      }
    }
    // Taken after the permission step, because a grant there runs a refresh that raises the
    // counter. A number taken earlier would be overtaken by this very call.
    const seq = ++this.routeSeq;
    const overtaken = () => seq !== this.routeSeq;
    const unchanged = (): AudioOutputSelectResult => ({
      ok: false,
      activeOutput: this.state.activeOutput,
    });
    try {
      if (session.listOutputs) {
        const listed = await session.listOutputs();
        if (overtaken()) return unchanged();
        this.state.availableOutputs = normalizePlatformOutputs(this.adapter.os, listed);
        const available = this.state.availableOutputs;
        // An empty list says nothing about what is connected, so the switch is still tried. Only a
        // list with entries but without this kind refuses it.
        if (available.length > 0 && !available.includes(kind)) {
          const error = `${getAudioOutputLabel(kind, this.adapter.os)} is not connected.`;
          this.state.lastError = error;
          this.emit();
          return { ok: false, activeOutput: this.state.activeOutput, error };
        }
      }
      // The preferred order is given before the switch, with the chosen kind first, so the
      // configuration and the selection agree.
      if (session.configure) {
        await session.configure({
          android: {
            preferredOutputList: buildAndroidPreferredOutputList(kind, this.callType),
            audioTypeOptions: { ...CALL_AUDIO_TYPE_OPTIONS },
          },
        });
        if (overtaken()) return unchanged();
      }
      // Thrown inside the try so that a missing method ends in the same lastError and result as a
      // failed switch.
      if (!session.selectOutput) throw new Error(SELECT_UNAVAILABLE);
      await session.selectOutput(kind);
      if (overtaken()) return unchanged();
    } catch (error) {
      if (overtaken()) return unchanged();
      this.state.lastError = messageOf(error) ?? SWITCH_FAILED;
      this.emit();
      return { ok: false, activeOutput: this.state.activeOutput, error: this.state.lastError };
    }
    this.state.activeOutput = kind;
    // The speaker is not stored. After choosing bluetooth and then the speaker, the preference is
    // still bluetooth, and turning the speaker off goes back to it.
    if (explicit && kind !== "speaker") this.state.userPreferredOutput = kind;
    this.state.lastError = null;
    this.emit();
    return { ok: true, activeOutput: kind };
  }

  async setSpeakerEnabled(on: boolean): Promise<AudioOutputSelectResult> {
    if (on) return this.selectOutput("speaker", { isUserExplicit: true });
    const session = this.adapter.getAudioSession();
    if (session?.listOutputs) {
      try {
        const listed = await session.listOutputs();
        this.state.availableOutputs = normalizePlatformOutputs(this.adapter.os, listed);
      } catch {
        // The stored list stands.
      }
    }
    const available = this.state.availableOutputs;
    const preferred = this.state.userPreferredOutput;
    // The preference comes first, then SPEAKER_OFF_ORDER. If neither is listed the earpiece is
    // requested, and selectOutput reports whether that works.
    const target =
      preferred && preferred !== "speaker" && available.includes(preferred)
        ? preferred
        : (SPEAKER_OFF_ORDER.find((kind) => available.includes(kind)) ?? "earpiece");
    return this.selectOutput(target, { isUserExplicit: true });
  }

  /** Android has no system route picker for calls. */
  async openNativeRoutePicker(): Promise<boolean> {
    return false;
  }

  async handleInterruptionBegan(reason?: string): Promise<void> {
    // Set before the bridge is awaited, so a mute change that arrives meanwhile still combines to
    // muted.
    this.state.interrupted = true;
    this.state.interruptionReason = reason || DEFAULT_INTERRUPTION;
    await this.muteBridge?.applySdkMuted(true);
    this.emit();
  }

  async handleInterruptionEnded(options: { shouldResume?: boolean } = {}): Promise<boolean> {
    this.state.interrupted = false;
    this.state.interruptionReason = null;
    await this.refreshOutputs();
    // Worked out after the refresh, so a mute set while it was running is counted.
    const applied = options.shouldResume === false || this.userMuted || this.hostMuted;
    if (applied) await this.muteBridge?.applySdkMuted(true);
    this.emit();
    return applied;
  }

  async handleAppStateChange(appState: AppLifecycleState): Promise<void> {
    // Outputs may have changed while the app was away, so only the return to the foreground lists
    // them again.
    if (appState !== "active") return;
    await this.refreshOutputs();
    // During an interruption the mute applied at its start is left in place.
    if (!this.state.interrupted)
      await this.muteBridge?.applySdkMuted(this.userMuted || this.hostMuted);
  }

  private combinedMute(): boolean {
    return this.userMuted || this.hostMuted || this.state.interrupted;
  }

  private requiresBluetoothGrant(): boolean {
    return this.adapter.androidApiLevel >= ANDROID_BLUETOOTH_CONNECT_MIN_API;
  }

  private async checkBluetoothWithoutPrompt(): Promise<BluetoothPermissionStatus> {
    if (!this.requiresBluetoothGrant() || !this.adapter.checkAndroidPermission) {
      return "not_required";
    }
    try {
      const granted = await this.adapter.checkAndroidPermission(
        ANDROID_BLUETOOTH_CONNECT_PERMISSION,
      );
      return granted ? "granted" : "denied";
    } catch {
      // A failed check counts as not granted. The user is asked only when bluetooth is selected.
      return "denied";
    }
  }

  /**
   * Connected devices come first, then the call type decides. For ["speaker", "earpiece"] a video
   * call gets the speaker and a voice call the earpiece.
   */
  private firstRoute(outputs: readonly AudioOutputKind[]): AudioOutputKind | null {
    if (outputs.includes("bluetooth")) return "bluetooth";
    if (outputs.includes("headset")) return "headset";
    if (this.callType === "video" && outputs.includes("speaker")) return "speaker";
    if (outputs.includes("earpiece")) return "earpiece";
    return outputs[0] ?? null;
  }

  private defaults(bluetoothPermission: BluetoothPermissionStatus): CallAudioRouteState {
    return {
      availableOutputs: [],
      activeOutput: null,
      userPreferredOutput: null,
      bluetoothPermission,
      interrupted: false,
      interruptionReason: null,
      lastError: null,
    };
  }
}
