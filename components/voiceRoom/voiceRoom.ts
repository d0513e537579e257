/**
 * One voice room for as long as its screen exists, outside React: the state
 * the screen draws, the focus load, the audio connection (remade whenever
 * membership, the room's status or name, the viewer's role or host mute
 * change), the live subscription, the stage and moderation actions and the
 * side chat. Each audio run and each subscription run has its own abandoned
 * mark, so a late reply or callback of an earlier run changes nothing. The
 * state and what the screen derives from it live in voiceRoomState, and are
 * exported from here too.
 */
import {
  extractChatRoomError,
  readChatRoomMessage,
  type ChatRoomMessage,
  type ChatRoomParticipant,
} from "@/services/chatRooms";
import type { SocketFollower } from "@/services/realtime/socketFollower";
import { micOnFailureText } from "@/services/voice/voiceRoomAudioEngine";

import {
  INITIAL_VOICE_ROOM_STATE,
  mergeChatPage,
  ROOMS_HOME,
  voiceRoomViewOf,
  type VoiceRoomDeps,
  type VoiceRoomState,
  type VoiceRoomView,
} from "./voiceRoomState";
import {
  VOICE_ROOM_BLOCK_REASON,
  VOICE_ROOM_CHAT_PAGE,
  VOICE_ROOM_REACTION_MS,
  voiceRoomChatMessageId,
  voiceRoomEndedNotice,
  voiceRoomMemberSheetRows,
  voiceRoomStatusNotice,
  type VoiceRoomMemberRow,
} from "./voiceRoomTexts";

export * from "./voiceRoomState";

/**
 * Passed by reference into the callbacks of one audio run; setting the mark on the object silences
 * them all at once.
 */
type Run = { abandoned: boolean };

/**
 * Fields are unknown because they come off the socket; the handlers check the ones they use.
 */
type RoomEvent = { roomId?: unknown; emoji?: unknown; senderName?: unknown; reason?: unknown };

export class VoiceRoom {
  private state: VoiceRoomState = INITIAL_VOICE_ROOM_STATE;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /**
   * Number of the newest load. With loads 1 and 2 under way, reply 1 finds the counter at 2 and is
   * dropped, whichever comes first.
   */
  private loadSeq = 0;
  /**
   * The same count for chat openings, kept apart so that a room reload does not cancel a history
   * read.
   */
  private chatSeq = 0;
  /**
   * The inputs the present audio run was started for, as one string; null until the first sync.
   */
  private audioKey: string | null = null;
  private audioRun: Run | null = null;
  private liveKey: string | null = null;
  private live: SocketFollower | null = null;

  constructor(
    readonly roomId: string,
    private readonly deps: VoiceRoomDeps,
  ) {}

  /**
   * An arrow field, like getState, because useVoiceRoom hands both to useSyncExternalStore without
   * their object.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.state;

  /**
   * Worked out anew at each read from the present state and viewer, so take it once where several
   * decisions must agree.
   */
  get view(): VoiceRoomView {
    return voiceRoomViewOf(this.state, this.deps.viewerId());
  }

  /**
   * The way every state change goes. The state object is replaced, never altered, since React
   * compares the snapshots by identity. The audio and subscription are brought in line before the
   * listeners hear of it, and after dispose the call does nothing, so late replies need no check
   * of their own merely to write.
   */
  private set(patch: Partial<VoiceRoomState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.sync();
    for (const l of this.listeners) l();
  }

  /** Starts the audio and the subscription for the state as it is (and follows it from then on). */
  activate(): void {
    // Both keys start as null, so the first call runs startAudio and startLive; a further call
    // with the same inputs does nothing.
    this.sync();
  }

  /** Stops the subscription and the audio; gives the engine's disconnect. */
  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set before anything is stopped, so that callbacks fired by the stopping cannot write state
    // or start a new run. It is never taken back: a disposed room stays dead, and a second dispose
    // resolves at once.
    this.disposed = true;
    if (this.audioRun) this.audioRun.abandoned = true;
    this.live?.stop();
    this.live = null;
    return this.deps.engine.disconnect();
  }

  // ---- load ----

  /** The focus load: shows the spinner. */
  focusLoad(): Promise<void> {
    // load returns early without a room id and would never take the spinner down, so it must not
    // be shown either.
    if (!this.roomId) return Promise.resolve();
    this.set({ loading: true });
    return this.load();
  }

  /**
   * Reads the room afresh without a spinner; actions, live events and reconnections use it
   * directly. Failures end up in loadError, so callers may leave the promise unawaited.
   */
  async load(): Promise<void> {
    if (!this.roomId || this.disposed) return;
    const seq = ++this.loadSeq;
    this.set({ loadError: null });
    try {
      const detail = await this.deps.service.getChatRoomDetail(this.roomId);
      if (seq !== this.loadSeq) return;
      // Thrown into the catch below, so an empty reply is told in the same way as a failed
      // request.
      if (!detail) throw new Error("This Voice Room could not be loaded.");
      const status = detail.room.status;
      // A notice already shown stays: the one from a revoked event knows the reason, while this
      // one has just the status to go by.
      this.set({
        detail,
        ...(status !== "active" && !this.state.endedNotice
          ? { endedNotice: voiceRoomStatusNotice(status) }
          : {}),
      });
    } catch (error) {
      if (seq === this.loadSeq) this.set({ loadError: extractChatRoomError(error).message });
    } finally {
      // An overtaken load leaves the spinner alone, as the newer one is still running and will
      // take it down.
      if (seq === this.loadSeq) this.set({ loading: false });
    }
  }

  // ---- audio and realtime, remade when their inputs change ----

  private sync(): void {
    // Compares the inputs of the audio and the subscription with those last used and restarts what
    // differs. It runs on every set, so an unrelated change such as a typed draft must leave both
    // keys equal.
    if (this.disposed) return;
    const room = this.state.detail?.room;
    const view = voiceRoomViewOf(this.state, this.deps.viewerId());
    const liveKey = JSON.stringify([this.roomId, view.member, room?.status ?? null]);
    // The live key is part of the audio key: whatever remakes the subscription remakes the audio,
    // while a new name, role or host mute remakes the audio alone.
    const audioKey = JSON.stringify([
      liveKey,
      room?.name ?? null,
      room?.myRole ?? null,
      view.hostMuted,
    ]);
    if (audioKey !== this.audioKey) {
      // Remembered before the start, because startAudio may call set and so come back here; with
      // the old key still in place that would start again without end. Such an inner pass may also
      // start the subscription, and the outer one then finds its key equal.
      this.audioKey = audioKey;
      this.startAudio(!!(this.roomId && view.member && view.active), room?.name ?? "");
    }
    if (liveKey !== this.liveKey) {
      this.liveKey = liveKey;
      this.startLive(!!(this.roomId && view.member && view.active));
    }
  }

  private startAudio(wanted: boolean, title: string): void {
    // The old run is marked before the disconnect below, so state changes reported by that
    // disconnect are not shown as those of the new run. A run is made even when no audio is
    // wanted, which also ends any toggleMic still waiting on the old one.
    if (this.audioRun) this.audioRun.abandoned = true;
    const run: Run = { abandoned: false };
    this.audioRun = run;
    const { engine, service } = this.deps;
    void engine.disconnect();
    // Guarded because every set tells the listeners, even when its values are the same.
    if (this.state.liveMicrophones.length > 0) this.set({ liveMicrophones: [] });
    if (!wanted) {
      if (this.state.audioState !== "idle") this.set({ audioState: "idle" });
      return;
    }
    void (async () => {
      let grant;
      try {
        grant = await service.issueVoiceRoomToken(this.roomId);
      } catch {
        if (!run.abandoned) this.set({ audioState: "reconnecting" });
        return;
      }
      // Membership or role may have changed while the grant was fetched; connecting now would
      // bring back audio that a later run has already ended.
      if (run.abandoned) return;
      if (!grant.sfuConfigured || !grant.token) {
        this.set({ audioState: "connected" });
        return;
      }
      // Wraps each engine callback so that it writes only while its run is the present one.
      const live = (apply: () => void) => {
        if (!run.abandoned) apply();
      };
      // selfMuted is read here, after the grant came, so a mute made during the wait still counts.
      // Publishing needs both the grant's permission and an unmuted viewer.
      await engine.connect({
        groupVoice: false,
        roomId: this.roomId,
        roomTitle: title,
        wsUrl: grant.wsUrl,
        token: grant.token,
        canPublishAudio: grant.canPublishAudio && !this.state.selfMuted,
        callbacks: {
          onConnectionStateChange: (audioState) => live(() => this.set({ audioState })),
          onActiveSpeakersChange: (ids) => live(() => this.set({ activeSpeakers: ids })),
          onLiveMicrophonesChange: (ids) => live(() => this.set({ liveMicrophones: ids })),
          // Muting goes with the refusal, so the next toggleMic tries to switch the microphone on
          // instead of off.
          onMicPermissionDenied: () => live(() => this.set({ micRefused: true, selfMuted: true })),
          onError: () => live(() => this.set({ audioState: "reconnecting" })),
        },
      });
    })();
  }

  private startLive(wanted: boolean): void {
    // The old follower goes first, so two subscriptions never add the same events side by side.
    this.live?.stop();
    this.live = null;
    if (!wanted) return;
    const roomId = this.roomId;
    // Events without a payload or for another room are ignored.
    const mine = (p: RoomEvent | null | undefined) => p?.roomId === roomId;
    // Tells a connection made inside the follow call from later ones. The first needs no catching
    // up here, the later ones do.
    let starting = true;
    this.live = this.deps.follow({
      handlers: {
        "chat_room:voice_state_updated": (p: RoomEvent) => {
          if (mine(p)) void this.load();
        },
        "chat_room:voice_reaction": (p: RoomEvent) => {
          if (!mine(p) || typeof p.emoji !== "string") return;
          // A missing sender name leaves the emoji and a space, not the word "undefined".
          const name = typeof p.senderName === "string" ? p.senderName : "";
          this.set({ reactionNotice: `${p.emoji} ${name}` });
          // Each reaction empties the pill when its own time is up, whatever came after it.
          this.deps.setTimer(VOICE_ROOM_REACTION_MS, () => this.set({ reactionNotice: null }));
        },
        "chat_room:message": (p: unknown) => {
          // Read and checked first, as the payload is of unknown shape; what does not read as a
          // message is dropped.
          const message = readChatRoomMessage(p);
          if (message && message.roomId === roomId) this.appendMessage(message);
        },
        "chat_room:revoked": (p: RoomEvent) => {
          if (mine(p)) this.revoked(p.reason);
        },
        disconnect: () => this.set({ audioState: "reconnecting" }),
      },
      onConnect: (socket) => {
        socket.emit("chat_room:subscribe", { roomId });
        // A connection that comes after the start may have missed events: catch up.
        if (!starting) void this.load();
      },
      // Mirrors the subscribe in onConnect with the same room id.
      onStop: (socket) => socket.emit("chat_room:unsubscribe", { roomId }),
    });
    starting = false;
  }

  private revoked(reason: unknown): void {
    void this.deps.engine.disconnect();
    const detail = this.state.detail;
    // "closed" and "expired" are statuses in their own right and are taken over. Any other reason,
    // such as "removed", keeps the loaded status, since the room goes on without this viewer.
    const status =
      reason === "closed" || reason === "expired" ? reason : (detail?.room.status ?? "active");
    // Notice, membership and status change in one set, so listeners never see an ended notice
    // beside a member's room. Without a loaded detail there is just the notice.
    this.set({
      endedNotice: voiceRoomEndedNotice(reason),
      detail: detail ? { ...detail, room: { ...detail.room, isMember: false, status } } : null,
    });
  }

  private appendMessage(message: ChatRoomMessage): void {
    // The viewer's own message can come twice, as the reply to send and as a live event; the first
    // one in stays, and the second changes nothing.
    if (this.state.chatMessages.some((m) => m.id === message.id)) return;
    this.set({ chatMessages: [...this.state.chatMessages, message] });
  }

  // ---- room actions ----

  private async act(
    title: string,
    request: () => Promise<unknown>,
    after?: Partial<VoiceRoomState>,
  ) {
    // One action at a time: a call made while another is running resolves without a request or a
    // message. The closing patch is applied on success alone, so after a failure the member sheet
    // stays open for another try. The reload is not awaited, so busy may end before the new detail
    // is there.
    if (!this.roomId || this.state.busy) return;
    this.set({ busy: true });
    try {
      await request();
      if (after) this.set(after);
      void this.load();
    } catch (error) {
      this.deps.dialogs.alert(title, extractChatRoomError(error).message);
    } finally {
      this.set({ busy: false });
    }
  }

  join = () => this.act("Join Voice Room", () => this.deps.service.joinChatRoom(this.roomId));

  toggleHand = () => {
    // Taken from the view before the request, which is sent the wanted position and not merely
    // told to flip.
    const raised = !this.view.handRaised;
    return this.act("Raise Hand", () =>
      this.deps.service.toggleVoiceRoomRaiseHand(this.roomId, raised),
    );
  };

  approve = (member: Pick<ChatRoomParticipant, "userId">) =>
    this.act(
      "Approve Speaker",
      () => this.deps.service.approveVoiceRoomSpeaker(this.roomId, member.userId),
      { selectedMember: null },
    );

  /**
   * Takes a bare id because stepDown uses it for the viewer as well as the member sheet for
   * others.
   */
  demote = (userId: string) =>
    this.act(
      "Return to Listener",
      () => this.deps.service.demoteVoiceRoomSpeaker(this.roomId, userId),
      { selectedMember: null },
    );

  /**
   * Sends the opposite of the member's mute: true becomes false, which is the "Allow Microphone"
   * row.
   */
  toggleSpeakerMute = (member: Pick<ChatRoomParticipant, "userId" | "isMutedByHost">) =>
    this.act(
      "Mute Speaker",
      () =>
        this.deps.service.setVoiceRoomSpeakerMute(
          this.roomId,
          member.userId,
          !member.isMutedByHost,
        ),
      { selectedMember: null },
    );

  // ---- microphone ----

  toggleMic = async () => {
    const { engine, dialogs } = this.deps;
    const view = this.view;
    if (!view.onStage || view.hostMuted) {
      dialogs.alert("Microphone Muted", "You have been muted by a host or moderator.");
      return;
    }
    // startAudio makes a new run object each time, so comparing identity shows whether the audio
    // was remade while the engine was switching. If so, the answer is about a connection that is
    // gone and must not be written.
    const run = this.audioRun;
    const current = () => !this.disposed && this.audioRun === run;
    if (!this.state.selfMuted) {
      const switched = await engine.setMicEnabled(false).catch(() => false);
      if (!current()) return;
      // A failed switch matters only while the engine has a room; without one nothing is being
      // sent, and the mute is simply noted for the next connection.
      if (!switched && engine.hasRoom) {
        // A microphone that would not switch off must not read as muted while it still sends:
        // the audio goes instead, and its state says so.
        await engine.disconnect();
        if (!current()) return;
        this.set({ selfMuted: true, audioState: "disconnected" });
        return;
      }
      this.set({ selfMuted: true, micFailure: null });
      return;
    }
    // setMicEnabled answers just true or false; this flag keeps apart a refused permission and
    // every other failure once it has answered.
    let refused = false;
    const switched = await engine
      .setMicEnabled(true, () => {
        refused = true;
        if (current()) this.set({ micRefused: true, micFailure: null });
      })
      .catch(() => false);
    if (!current()) return;
    // selfMuted falls only after the engine has confirmed the switch; on both failure paths it
    // stays true.
    if (switched) this.set({ micRefused: false, micFailure: null, selfMuted: false });
    // Only a refused permission is told as one; any other failure says what it was.
    else if (refused) this.set({ micRefused: true, micFailure: null });
    else this.set({ micRefused: false, micFailure: micOnFailureText(engine.hasRoom) });
  };

  // ---- side chat ----

  /**
   * Shows the chat and its history. Messages that arrived or were sent while
   * the history loaded stay; only the newest opening writes.
   */
  openChat = async () => {
    // Closing the chat does not raise this number, so a history under way still fills in behind
    // the closed chat.
    const seq = ++this.chatSeq;
    this.set({ chatOpen: true });
    try {
      const page = await this.deps.service.listChatRoomMessages(this.roomId, {
        limit: VOICE_ROOM_CHAT_PAGE,
      });
      if (seq !== this.chatSeq) return;
      // The messages are read from the state now and not when the chat opened, or those that came
      // during the wait would be lost.
      this.set({ chatMessages: mergeChatPage(page.messages, this.state.chatMessages) });
    } catch {
      // The history stays as it was; new messages still arrive.
    }
  };

  /**
   * Hides the chat; the messages, the draft and the subscription stay as they are.
   */
  closeChat = () => this.set({ chatOpen: false });

  setDraft = (draft: string) => this.set({ draft });

  send = async () => {
    const text = this.state.draft.trim();
    // A draft of blanks alone is neither sent nor cleared.
    if (!text) return;
    // Emptied before the request, so typing can go on and a second tap finds nothing to send.
    this.set({ draft: "" });
    // Made from the time and a random tail, as in "vc_5_00000"; sending the same words again makes
    // a new id.
    const clientMessageId = voiceRoomChatMessageId(this.deps.now(), this.deps.random);
    try {
      const stored = await this.deps.service.sendChatRoomMessage(this.roomId, {
        text,
        clientMessageId,
      });
      if (stored) this.appendMessage(stored);
    } catch (error) {
      // The words come back to be sent again, unless something new was typed meanwhile.
      if (!this.state.draft) this.set({ draft: text });
      this.deps.dialogs.alert("Message Failed", extractChatRoomError(error).message);
    }
  };

  // ---- leave, close, navigation ----

  leaveOrClose = async () => {
    this.set({ optionsOpen: false });
    const room = this.state.detail?.room;
    if (!room) return;
    const { dialogs, engine, service, router } = this.deps;
    // Fixed before the dialog opens, so the request matches what was confirmed even if a reload
    // changes the role meanwhile.
    const owner = this.view.owner;
    const confirmed = await dialogs.confirm(
      owner
        ? {
            title: "Close Voice Room",
            message: `Close "${room.name}" for all participants? Audio and text will stop immediately.`,
            cancelLabel: "Cancel",
            confirmLabel: "Close Room",
            destructive: true,
          }
        : {
            title: "Leave Voice Room",
            message: `Leave "${room.name}"?`,
            cancelLabel: "Cancel",
            confirmLabel: "Leave",
            destructive: true,
          },
    );
    // The screen may have gone while the dialog was open; then a late yes neither leaves nor
    // closes the room.
    if (!confirmed || this.disposed) return;
    // The audio ends before the server is asked, so nothing is heard or sent while the request
    // runs.
    await engine.disconnect();
    try {
      await (owner ? service.closeChatRoom(this.roomId) : service.leaveChatRoom(this.roomId));
      router.replace(ROOMS_HOME);
    } catch (error) {
      dialogs.alert(owner ? "Close Room" : "Leave Room", extractChatRoomError(error).message);
    }
  };

  goBack = () => {
    // A page opened directly at its address has nothing behind it, so the rooms list takes its
    // place.
    if (this.deps.router.canGoBack()) this.deps.router.back();
    else this.deps.router.replace(ROOMS_HOME);
  };

  backToRooms = () => this.deps.router.replace(ROOMS_HOME);

  openOptions = () => this.set({ optionsOpen: true });
  closeOptions = () => this.set({ optionsOpen: false });

  openInfo = () => {
    this.set({ optionsOpen: false });
    // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
    this.deps.router.push(`/discover/chat-rooms/info/${encodeURIComponent(this.roomId)}`);
  };

  /** Shown on stage to everyone but the owner. */
  get canStepDown(): boolean {
    const view = this.view;
    return view.onStage && !view.owner && !!this.deps.viewerId();
  }

  stepDown = () => {
    // Read before the menu closes; without a signed-in viewer the menu closes and no request is
    // made.
    const id = this.deps.viewerId();
    this.set({ optionsOpen: false });
    if (id) void this.demote(id);
  };

  /**
   * Shows nothing by itself: the pill is filled by the reaction event from the socket. A failed
   * send is dropped silently.
   */
  react = (emoji: string) => {
    this.deps.service.sendVoiceRoomReaction(this.roomId, emoji).catch(() => undefined);
  };

  // ---- member sheet ----

  selectMember = (member: ChatRoomParticipant) => {
    // The viewer's own entry opens no sheet, which keeps them from reporting or blocking
    // themselves there.
    if (member.userId === this.deps.viewerId()) return;
    this.set({ selectedMember: member });
  };

  clearSelection = () => this.set({ selectedMember: null });

  memberRows(member: ChatRoomParticipant): VoiceRoomMemberRow[] {
    return voiceRoomMemberSheetRows({ viewerRole: this.state.detail?.room.myRole, member });
  }

  /**
   * The row's label is also its command, so a label changed in voiceRoomTexts has to change here
   * too. Both microphone labels lead to the same toggle, which takes its direction from the
   * member.
   */
  runMemberRow = (row: VoiceRoomMemberRow, member: ChatRoomParticipant) => {
    switch (row) {
      case "Approve as Speaker":
        return this.approve(member);
      case "Mute Speaker":
      case "Allow Microphone":
        return this.toggleSpeakerMute(member);
      case "Move to Listener":
        return this.demote(member.userId);
      case "Remove from Room":
        return this.remove(member);
      case "Report Member":
        return this.report(member);
      case "Block User":
        return this.block(member);
    }
  };

  private async remove(member: ChatRoomParticipant) {
    // The sheet closes before the question appears and stays closed when the answer is no.
    this.set({ selectedMember: null });
    const confirmed = await this.deps.dialogs.confirm({
      title: "Remove Member",
      message: `Remove ${member.name} from this voice room?`,
      cancelLabel: "Cancel",
      confirmLabel: "Remove",
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await this.deps.service.removeChatRoomParticipant(this.roomId, member.userId);
      // Reloads after a success only; the list is not shortened here but comes back from the
      // server.
      void this.load();
    } catch {
      // Nothing to show: the member stays listed.
    }
  }

  /**
   * Goes out without a confirmation, unlike remove and block, and needs no reload because the room
   * itself does not change.
   */
  private async report(member: ChatRoomParticipant) {
    this.set({ selectedMember: null });
    try {
      await this.deps.service.reportChatRoom(this.roomId, {
        reason: "harassment",
        targetUserId: member.userId,
      });
      this.deps.dialogs.alert("Report Submitted", "Member report recorded.");
    } catch {
      // A report that did not go through shows nothing.
    }
  }

  private async block(member: ChatRoomParticipant) {
    this.set({ selectedMember: null });
    const confirmed = await this.deps.dialogs.confirm({
      title: "Block User",
      message: `Block ${member.name}?`,
      cancelLabel: "Cancel",
      confirmLabel: "Block",
      destructive: true,
    });
    if (!confirmed) return;
    // A failed block is swallowed, so the reload below runs either way and shows the room as the
    // server has it.
    await this.deps
      .blockMember({ targetUserId: member.userId, reason: VOICE_ROOM_BLOCK_REASON })
      .catch(() => undefined);
    void this.load();
  }
}
