/** The words shown before the system's own microphone prompt. */
export type MicrophoneRationale = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
};

/** The permission with whether the system may still show its prompt. */
export type MicrophonePermissionState = { granted: boolean; canAskAgain: boolean };

/** The microphone permission, asked with the app's own rationale first. */
export interface MicrophonePermission {
  /** The permission as it stands, without asking. */
  readState(): Promise<MicrophonePermissionState>;
  /** The system's own prompt when it may still show it, without a rationale of ours. */
  requestState(): Promise<MicrophonePermissionState>;
  /**
   * True when the microphone may be used. While it is not granted the
   * rationale shows first; its cancel gives false without asking the system.
   */
  request(rationale: MicrophoneRationale): Promise<boolean>;
}
