/*
 * Checks call audio in three layers: the manager that shares one platform session among several
 * owners, the helpers that order outputs and ask for Bluetooth permission, and the controller that
 * picks the active output and the mute state. A scripted session stands in for the platform: tests
 * set its output list, make its next call fail or hold a call open, then read back what was
 * recorded. The list is read again on a refresh or a selection, so changing session.outputs
 * between calls plays the part of a device being plugged in or removed.
 */
import { ScriptedCallAudioSession } from "@/platform/callAudioSession/scripted";

import { CallAudioController, type CallAudioMuteBridge } from "../callAudioController";
import {
  ANDROID_BLUETOOTH_CONNECT_PERMISSION,
  buildAndroidPreferredOutputList,
  normalizePlatformOutputs,
  requestAndroidBluetoothConnectPermission,
  type CallAudioPlatformAdapter,
} from "../callAudioOutputs";
import { CallAudioSessionManager } from "../callAudioSessionManager";

/**
 * Builds a controller on an Android adapter, at API level 34 with an earpiece and a speaker unless
 * told otherwise. The session is returned too, since tests change it after the controller has been
 * made.
 */
function platform(options: { apiLevel?: number; outputs?: string[]; granted?: boolean } = {}) {
  const session = new ScriptedCallAudioSession();
  session.outputs = options.outputs ?? ["earpiece", "speaker"];
  const prompts: string[] = [];
  let granted = options.granted ?? false;
  const adapter: CallAudioPlatformAdapter = {
    os: "android",
    androidApiLevel: options.apiLevel ?? 34,
    checkAndroidPermission: async () => granted,
    requestAndroidPermission: async (permission) => {
      prompts.push(permission);
      // A prompt flips the flag, so later permission checks see the grant just as they would after
      // a real answer.
      granted = true;
      return "granted";
    },
    getAudioSession: () => session,
  };
  return { session, adapter, prompts, controller: new CallAudioController(adapter) };
}

describe("CallAudioSessionManager", () => {
  // Three overlapping acquires come from two owners, because the repeated "livekit_2" counts once,
  // and they share one start. Releasing an unknown owner, or the same owner a second time, must
  // change nothing; otherwise the session could stop while a call still uses it, or stop twice.
  it("keeps the session up while one of two owners remains, and stops it once", async () => {
    const manager = new CallAudioSessionManager();
    const session = new ScriptedCallAudioSession();
    await Promise.all([
      manager.acquire("webrtc_1", session, "voice"),
      manager.acquire("livekit_2", session, "voice"),
      manager.acquire("livekit_2", session, "voice"),
    ]);
    expect(manager.activeOwnerCount()).toBe(2);
    await manager.release("webrtc_1", () => session);
    expect(session.active).toBe(true);
    await manager.release("never", () => session);
    await manager.release("livekit_2", () => session);
    await manager.release("livekit_2", () => session);
    expect(session.count("start")).toBe(1);
    expect(session.count("stop")).toBe(1);
    expect(manager.isNativeSessionActive()).toBe(false);
  });

  // A failed start must leave no owner behind, or the next acquire would take the session for
  // running and skip the start. The start count of 2 is the failed attempt plus the successful
  // one.
  it("counts no owner when the start fails, and tries again on the next acquire", async () => {
    const manager = new CallAudioSessionManager();
    const session = new ScriptedCallAudioSession();
    session.failNext("start", new Error("no focus"));
    await expect(manager.acquire("webrtc_1", session, "video")).rejects.toThrow("no focus");
    expect(manager.activeOwnerCount()).toBe(0);
    await manager.acquire("webrtc_1", session, "video");
    expect(session.count("start")).toBe(2);
    expect(manager.activeOwnerCount()).toBe(1);
    // For a video call the speaker ranks ahead of the earpiece, but connected Bluetooth and
    // headset devices still come first.
    expect(session.configurations[0]?.android?.preferredOutputList).toEqual([
      "bluetooth",
      "headset",
      "speaker",
      "earpiece",
    ]);
  });

  it("registers nothing without a platform session", async () => {
    const manager = new CallAudioSessionManager();
    await manager.acquire("webrtc_1", null, "voice");
    expect(manager.activeOwnerCount()).toBe(0);
  });
});

describe("output kinds", () => {
  // Unknown kinds such as "car" and repeats are dropped while the platform's order is kept. On iOS
  // even a known kind gives an empty list, and a missing list is treated like an empty one.
  it("normalises and orders", () => {
    expect(normalizePlatformOutputs("android", ["speaker", "car", "speaker", "earpiece"])).toEqual([
      "speaker",
      "earpiece",
    ]);
    expect(normalizePlatformOutputs("ios", ["speaker"])).toEqual([]);
    expect(normalizePlatformOutputs("android", undefined)).toEqual([]);
    // The chosen output moves to the front and the others keep their video order, so "earpiece" is
    // taken out of last place rather than listed twice.
    expect(buildAndroidPreferredOutputList("earpiece", "video")).toEqual([
      "earpiece",
      "bluetooth",
      "headset",
      "speaker",
    ]);
  });

  // A refusal is returned as a result with a message and not thrown, so a call can carry on with
  // other outputs. The two refusals differ in wording because after "never_ask_again" the user has
  // to go to Android Settings.
  it.each([
    ["granted", { granted: true, status: "granted" }],
    [
      "never_ask_again",
      {
        granted: false,
        status: "never_ask_again",
        message:
          "Bluetooth permission is disabled in Android Settings. You can still use earpiece, speaker, or wired earphones.",
      },
    ],
    [
      "denied",
      {
        granted: false,
        status: "denied",
        message:
          "Bluetooth permission was declined. Calls will continue using earpiece, speaker, or wired earphones.",
      },
    ],
  ] as const)("a %s answer to the Bluetooth prompt gives %p", async (answer, result) => {
    const rationales: unknown[] = [];
    await expect(
      requestAndroidBluetoothConnectPermission({
        os: "android",
        androidApiLevel: 31,
        // The check has to answer false here, since a permission already held would leave no
        // reason to prompt. API level 31 is the first at which Android asks for this permission at
        // run time.
        checkAndroidPermission: async () => false,
        requestAndroidPermission: async (_p, rationale) => {
          rationales.push(rationale);
          return answer;
        },
        getAudioSession: () => null,
      }),
    ).resolves.toEqual(result);
    expect(rationales).toEqual([
      {
        title: "Bluetooth Audio for Calls",
        message:
          "Allow TOLVA to connect to your Bluetooth earphones or headset during voice and video calls. Calls still work with earpiece, speaker, or wired earphones if declined.",
        buttonPositive: "Allow",
        buttonNegative: "Not Now",
      },
    ]);
  });
});

describe("CallAudioController", () => {
  // Without a wired or Bluetooth device, voice starts on the earpiece and video on the speaker; a
  // headset wins over the earpiece, and a lone speaker is used even for voice. The preference
  // stays null because these are automatic choices. No prompt appears, although the permission is
  // not granted, since no Bluetooth output is listed.
  it.each([
    ["voice", ["earpiece", "speaker"], "earpiece"],
    ["video", ["earpiece", "speaker"], "speaker"],
    ["voice", ["speaker"], "speaker"],
    ["voice", ["earpiece", "headset", "speaker"], "headset"],
  ] as const)("a %s call with %p starts on %p", async (callType, outputs, first) => {
    const { controller, prompts } = platform({ outputs: [...outputs] });
    const state = await controller.initializeForCall(callType);
    expect(state.activeOutput).toBe(first);
    expect(state.userPreferredOutput).toBeNull();
    expect(prompts).toEqual([]);
  });

  // Below API level 31 the permission is not a run-time one, so level 30 uses the device without a
  // prompt and reports "not_required". On level 34 the prompt comes first and its grant lets the
  // selection go ahead.
  it.each([
    [34, [ANDROID_BLUETOOTH_CONNECT_PERMISSION], "granted"],
    [30, [], "not_required"],
  ])(
    "chooses a listed Bluetooth device on API %p, prompting %p",
    async (apiLevel, asked, status) => {
      const { controller, prompts, session } = platform({
        apiLevel,
        outputs: ["earpiece", "bluetooth", "speaker"],
      });
      const state = await controller.initializeForCall("voice");
      expect(state.activeOutput).toBe("bluetooth");
      expect(state.bluetoothPermission).toBe(status);
      expect(prompts).toEqual(asked);
      expect(session.selected).toBe("bluetooth");
    },
  );

  // A list that names other outputs proves the headset is absent, so the request fails and the
  // earpiece stays active. An empty list proves nothing, so the same request is passed on,
  // succeeds and is stored as the user's preference.
  it('fails "headset" when the list lacks it, and goes ahead on an empty list', async () => {
    const { controller, session } = platform();
    await controller.initializeForCall("voice");
    await expect(controller.selectOutput("headset")).resolves.toEqual({
      ok: false,
      activeOutput: "earpiece",
      error: "Headset is not connected.",
    });
    expect(controller.getState().lastError).toBe("Headset is not connected.");
    session.outputs = [];
    await expect(controller.selectOutput("headset")).resolves.toEqual({
      ok: true,
      activeOutput: "headset",
    });
    expect(controller.getState().userPreferredOutput).toBe("headset");
  });

  // Switching the speaker on does not overwrite the stored headset preference, and that is how
  // switching it off finds its way back.
  it("turns the speaker off back to the chosen headset, and to the earpiece when only the speaker is listed", async () => {
    const { controller, session } = platform({ outputs: ["earpiece", "headset", "speaker"] });
    await controller.initializeForCall("video");
    await controller.selectOutput("headset");
    await controller.setSpeakerEnabled(true);
    expect(controller.getState().userPreferredOutput).toBe("headset");
    expect((await controller.setSpeakerEnabled(false)).activeOutput).toBe("headset");
    session.outputs = ["speaker"];
    // The target is the earpiece, which this list cannot take.
    await expect(controller.setSpeakerEnabled(false)).resolves.toMatchObject({
      ok: false,
      error: "Earpiece is not connected.",
    });
  });

  // The user's unmute is remembered but held back by the host, so the bridge is told "muted"
  // again. Lifting the host mute then applies the stored user flag, which gives the sequence true,
  // true, false.
  it("keeps the microphone muted while host-muted, and restores the user's flag afterwards", async () => {
    const { controller } = platform();
    const applied: boolean[] = [];
    const bridge: CallAudioMuteBridge = { applySdkMuted: async (m) => void applied.push(m) };
    controller.setMuteBridge(bridge);
    await controller.setHostMuted(true);
    await expect(controller.setUserMuted(false)).resolves.toEqual({
      appliedMuted: true,
      blockedByHost: true,
    });
    await expect(controller.setHostMuted(false)).resolves.toBe(false);
    expect(applied).toEqual([true, true, false]);
  });

  // The permission is "granted" because the listed Bluetooth device caused a prompt during
  // initialization. It describes the app and not the call, so it outlives the reset.
  it("drops a refresh that lands after the call ended, and keeps only the permission", async () => {
    const { controller, session } = platform({ outputs: ["earpiece", "bluetooth"] });
    await controller.initializeForCall("voice");
    const snapshots: unknown[] = [];
    controller.subscribe((state) => snapshots.push(state));
    session.outputs = ["earpiece", "speaker"];
    // The hold must be in place before the refresh starts. The refresh then waits inside
    // listOutputs while the call ends, and its late answer of earpiece and speaker must not refill
    // the cleared state.
    const release = session.hold("listOutputs");
    const refresh = controller.refreshOutputs();
    controller.resetForCallEnd();
    release();
    await refresh;
    const expected = {
      availableOutputs: [],
      activeOutput: null,
      userPreferredOutput: null,
      bluetoothPermission: "granted",
      interrupted: false,
      interruptionReason: null,
      lastError: null,
    };
    expect(controller.getState()).toEqual(expected);
    // Subscribers are checked as well as the getter: a late notification with old outputs would
    // show here even if the stored state were right.
    expect(snapshots.at(-1)).toEqual(expected);
  });

  // After Bluetooth disappears the headset is chosen although the earpiece is listed first, so the
  // fallback goes by rank and not by list position. The speaker is not involved, which keeps the
  // call private.
  it("moves to the private fallback when the active output disappears", async () => {
    const { controller, session } = platform({ outputs: ["bluetooth", "headset", "earpiece"] });
    await controller.initializeForCall("voice");
    session.outputs = ["earpiece", "headset"];
    expect((await controller.refreshOutputs()).activeOutput).toBe("headset");
    session.outputs = ["earpiece"];
    // Now the headset is gone too and switching to the earpiece fails. The state must then show no
    // active output plus an error, since naming either device would claim a route that was not
    // set.
    session.failNext("selectOutput");
    const state = await controller.refreshOutputs();
    expect(state.activeOutput).toBeNull();
    expect(state.lastError).toBe("Audio device disconnected; could not switch fallback output.");
  });
});
