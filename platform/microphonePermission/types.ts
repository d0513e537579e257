/** The words shown before the system's own microphone prompt. */
export type MicrophoneRationale = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
};

/** The microphone permission, asked with the app's own rationale first. */
export interface MicrophonePermission {
  /**
   * True when the microphone may be used. While it is not granted the
   * rationale shows first; its cancel gives false without asking the system.
   */
  request(rationale: MicrophoneRationale): Promise<boolean>;
}
