/*
 * Answers the workspace's translate, summarize and transcribe requests and runs its polls.
 * Scripted answers, transcripts, polls and queued refusals sit on one desk object per backend
 * state, which the routes and the tests reach through the same accessor. Poll handlers change the
 * stored poll in place, announce votes and closings to the people concerned, and reply with a
 * copy. A poll created for a conversation is also posted there as a message that refers to the
 * poll by id.
 */
import { fail, ok, type Reply, type Router } from "../http";
import { allowed, asMember, emitToMembers, isReplyValue, recordOf } from "../messaging/access";
import { messageView } from "../messaging/views";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";
import { workspaceCollectionRoutes } from "../workspace/collections";

/**
 * Each member is optional, so a replaced `translate` can answer with fields missing. The route
 * passes the answer on without filling gaps.
 */
export type TranslateAnswer = {
  translatedText?: string;
  provider?: string;
  isFallback?: boolean;
  notice?: string;
};

/**
 * The workspace's AI desk and polls (the personal collections live in
 * ../workspace/collections.ts). By default a translation answers
 * "[<code>] <text>" from "gemini"; a test replaces `translate` to answer
 * otherwise, and puts transcripts in by media id.
 */
export class WorkspaceDesk {
  /**
   * translate("Hello", "kn") answers "[kn] Hello".
   */
  translate: (text: string, targetLanguage: string) => TranslateAnswer = (text, target) => ({
    translatedText: `[${target}] ${text}`,
    provider: "gemini",
    isFallback: false,
    notice: "",
  });
  readonly transcripts = new Map<string, { transcript: string; provider: string }>();
  /** Polls as the server keeps them; a test puts them in with `addPoll`. */
  readonly polls: StoredPoll[] = [];
  /** Scripted refusals of the poll routes, each taken by the next matching request. */
  readonly pollRefusals: { route: PollRoute; status: number; message: string }[] = [];
  /**
   * Goes up on each addPoll call, including calls that bring their own id, so generated ids may
   * skip numbers.
   */
  private pollSeq = 0;

  /**
   * Stores a poll and returns the stored object itself, not a copy, so later votes show up in what
   * the caller holds.
   */
  addPoll(
    poll: Omit<StoredPoll, "id" | "isClosed" | "isAnonymous" | "allowMultiple"> &
      Partial<StoredPoll>,
  ): StoredPoll {
    this.pollSeq += 1;
    // The spread follows the defaults so that values given by the caller win. Options come last
    // and are copied along with their voter lists, so votes do not change the caller's arrays. The
    // first generated id is "pol_0001".
    const stored: StoredPoll = {
      id: poll.id ?? `pol_${this.pollSeq.toString().padStart(4, "0")}`,
      allowMultiple: false,
      isAnonymous: false,
      isClosed: false,
      ...poll,
      options: poll.options.map((o) => ({ ...o, voterIds: [...o.voterIds] })),
    };
    this.polls.push(stored);
    return stored;
  }

  /** The next request to that poll route answers this status and message. */
  refuseNextPoll(route: PollRoute, status: number, message: string): void {
    // Refusals queue up: two for the same route answer its next two requests in the order they
    // were added.
    this.pollRefusals.push({ route, status, message });
  }

  /**
   * Removes and returns the oldest refusal for the route and leaves the others in place. With
   * vote, close, vote queued, taking "close" leaves both votes.
   */
  takePollRefusal(route: PollRoute): { status: number; message: string } | undefined {
    const at = this.pollRefusals.findIndex((r) => r.route === route);
    return at < 0 ? undefined : this.pollRefusals.splice(at, 1)[0];
  }
}

/**
 * An option's voterIds are the only record of votes; there is no separate tally to keep in step.
 */
export type StoredPoll = {
  id: string;
  creatorId: string;
  creatorName?: string;
  conversationId?: string;
  conversationName?: string;
  clientRequestId?: string;
  createdAt?: string;
  question: string;
  options: { id: string; text: string; voterIds: string[] }[];
  allowMultiple: boolean;
  isAnonymous: boolean;
  isClosed: boolean;
};

/**
 * Creating a poll has no entry here, so a creation cannot be refused by script.
 */
export type PollRoute = "list" | "vote" | "close";

/**
 * Keyed weakly by state, so each backend state has its own desk and the desk can be collected
 * together with it.
 */
const desks = new WeakMap<BackendState, WorkspaceDesk>();

/**
 * Creates the desk on first use and returns that same one afterwards, so a test may script it
 * before or after the first request.
 */
export function workspaceDeskOf(state: BackendState): WorkspaceDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = new WorkspaceDesk();
    desks.set(state, desk);
  }
  return desk;
}

/**
 * Turns a missing or non-string value into "", which lets the handlers check for emptiness alone.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export function workspaceRoutes(router: Router): void {
  pollRoutes(router);
  workspaceCollectionRoutes(router);

  router.add("POST", "/workspace/ai/translate", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = recordOf(ctx.body);
    const source = text(body.text).trim();
    const target = text(body.targetLanguage).trim();
    // Both values are trimmed first, so text made of spaces is refused as well.
    if (!source || !target) return fail(400, "Text and target language are required.");
    return ok(workspaceDeskOf(ctx.state).translate(source, target));
  });

  router.add("POST", "/workspace/ai/summarize", (ctx): Reply => {
    // Stands in for the authenticate call used elsewhere: the result is either a reply to return
    // or the user and conversation needed below.
    const access = asMember(ctx, text(recordOf(ctx.body).conversationId));
    if (isReplyValue(access)) return access;
    // Messages hidden for this member are left out, so two members of one chat can get different
    // counts. One visible message reads "1 message", none reads "0 messages".
    const count = ctx.state.messaging
      .historyOf(access.conversation.id)
      .filter((message) => !message.hiddenFor.has(access.user.id)).length;
    return ok({
      summary: `${count} message${count === 1 ? "" : "s"} in this chat.`,
      notice: "Summarised by the local backend.",
    });
  });

  router.add("POST", "/workspace/ai/transcribe", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const mediaId = text(recordOf(ctx.body).mediaId).trim();
    if (!mediaId) return fail(400, "mediaId is required.");
    const known = workspaceDeskOf(ctx.state).transcripts.get(mediaId);
    // An unknown media id is a successful reply with available set to false, not an error.
    return ok(
      known
        ? { available: true, transcript: known.transcript, provider: known.provider, notice: "" }
        : { available: false, transcript: "", provider: "", notice: "" },
    );
  });
}

/** Who may see a poll: its creator, its voters and the members of the conversation it was shared into. */
function seesPoll(state: BackendState, poll: StoredPoll, userId: string): boolean {
  if (poll.creatorId === userId) return true;
  // Keeps a poll visible to someone who voted and is no longer in the conversation.
  if (poll.options.some((o) => o.voterIds.includes(userId))) return true;
  // A poll tied to no conversation is open to each signed-in member. If the named conversation no
  // longer exists, the check below gives false.
  if (!poll.conversationId) return true;
  return (
    state.messaging.conversations.get(poll.conversationId)?.participantIds.includes(userId) ?? false
  );
}

/** "poll:updated" to everyone who sees the poll, except the member whose change it was. */
function announcePoll(state: BackendState, poll: StoredPoll, actorId: string): void {
  // A set, because one person can be creator, voter and participant at once and should get one
  // event. Without a conversation, the event goes to the creator and current voters.
  const audience = new Set<string>([poll.creatorId]);
  for (const option of poll.options) for (const voter of option.voterIds) audience.add(voter);
  if (poll.conversationId) {
    for (const id of state.messaging.conversations.get(poll.conversationId)?.participantIds ?? [])
      audience.add(id);
  }
  // Has to follow the additions, since the actor may have been added by any of them.
  audience.delete(actorId);
  for (const userId of audience)
    state.realtime.emitToUser(userId, "poll:updated", publicPoll(poll));
}

function pollRoutes(router: Router): void {
  router.add("GET", "/workspace/polls", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const desk = workspaceDeskOf(ctx.state);
    // Taken after authentication, so a request that fails to sign in does not use up the scripted
    // refusal.
    const refusal = desk.takePollRefusal("list");
    if (refusal) return fail(refusal.status, refusal.message);
    return ok(desk.polls.filter((p) => seesPoll(ctx.state, p, authed.user.id)).map(publicPoll));
  });

  router.add("POST", "/workspace/polls", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const desk = workspaceDeskOf(ctx.state);
    const body = recordOf(ctx.body);
    const clientRequestId = text(body.clientRequestId);
    // A repeat is matched per creator, so two members may use the same request id. An empty id
    // switches the matching off.
    const repeat = clientRequestId
      ? desk.polls.find(
          (p) => p.creatorId === authed.user.id && p.clientRequestId === clientRequestId,
        )
      : undefined;
    // Answers before the rest of the body is checked and before anything is posted, so a retry
    // yields the first poll with status 200 and no second message.
    if (repeat) return ok(publicPoll(repeat));
    const question = text(body.question).trim();
    // Blank and non-string entries disappear before the count: ["Tea", " ", 5, "Coffee"] leaves
    // two options, which get the ids "o1" and "o2". Equal texts stay separate options.
    const options = (Array.isArray(body.options) ? body.options : [])
      .map((o) => text(o).trim())
      .filter(Boolean);
    if (!question || options.length < 2)
      return fail(400, "A question and two options are required.");
    // A poll shared into a conversation is posted there by its creator, who must be allowed to post.
    const conversationId = text(body.conversationId);
    const access = conversationId ? asMember(ctx, conversationId) : null;
    if (access && isReplyValue(access)) return access;
    // Membership and posting rights are settled before addPoll, so a refused request leaves no
    // poll behind.
    if (
      access &&
      !allowed(access.conversation, authed.user.id, access.conversation.permissions.sendMessages)
    ) {
      return fail(403, "Only admins can send messages in this group.");
    }
    const poll = desk.addPoll({
      creatorId: authed.user.id,
      creatorName: authed.user.name,
      question,
      options: options.map((optionText, i) => ({
        id: `o${i + 1}`,
        text: optionText,
        voterIds: [],
      })),
      allowMultiple: body.allowMultiple === true,
      isAnonymous: body.isAnonymous === true,
      clientRequestId,
      createdAt: new Date().toISOString(),
      ...(text(body.conversationId) ? { conversationId: text(body.conversationId) } : {}),
      ...(text(body.conversationName) ? { conversationName: text(body.conversationName) } : {}),
    });
    // The message carries the poll's id and question but no votes; those stay on the desk and
    // reach clients through the poll routes and events.
    if (access) {
      const message = ctx.state.messaging.addMessage({
        conversationId: access.conversation.id,
        senderId: authed.user.id,
        senderName: authed.user.name,
        content: question,
        type: "poll",
        attachmentMeta: { pollId: poll.id, title: question, subtitle: "Poll" },
      });
      emitToMembers(ctx, access.conversation, "message:new", messageView(ctx.state, message));
    }
    return ok(publicPoll(poll), 201);
  });

  router.add("POST", "/workspace/polls/:id/vote", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const desk = workspaceDeskOf(ctx.state);
    const refusal = desk.takePollRefusal("vote");
    if (refusal) return fail(refusal.status, refusal.message);
    const poll = desk.polls.find((p) => p.id === ctx.params.id);
    // A poll the member may not see gives the same answer as one that does not exist.
    if (!poll || !seesPoll(ctx.state, poll, authed.user.id)) return fail(404, "Poll not found.");
    if (poll.isClosed) return fail(409, "This poll is closed.");
    const option = poll.options.find((o) => o.id === text(recordOf(ctx.body).optionId));
    if (!option) return fail(400, "Unknown poll option.");
    const voter = authed.user.id;
    // Must be read before the loop below, which removes the voter from the chosen option too; read
    // later, a second vote could not be told from a first.
    const had = option.voterIds.includes(voter);
    if (!poll.allowMultiple) {
      for (const other of poll.options) other.voterIds = other.voterIds.filter((v) => v !== voter);
    }
    // Voting toggles. In a single-choice poll, a voter on o1 who picks o2 is cleared from o1 and
    // added to o2; picking o2 again leaves them with no vote. With allowMultiple, the other
    // options are untouched.
    option.voterIds = had
      ? option.voterIds.filter((v) => v !== voter)
      : [...option.voterIds.filter((v) => v !== voter), voter];
    announcePoll(ctx.state, poll, voter);
    return ok(publicPoll(poll));
  });

  router.add("PATCH", "/workspace/polls/:id/close", (ctx): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const desk = workspaceDeskOf(ctx.state);
    const refusal = desk.takePollRefusal("close");
    if (refusal) return fail(refusal.status, refusal.message);
    const poll = desk.polls.find((p) => p.id === ctx.params.id);
    if (!poll) return fail(404, "Poll not found.");
    if (poll.creatorId !== authed.user.id)
      return fail(403, "Only the poll's creator may close it.");
    // Flips the flag, so a second request from the creator opens the poll again.
    poll.isClosed = !poll.isClosed;
    announcePoll(ctx.state, poll, authed.user.id);
    return ok(publicPoll(poll));
  });
}

/**
 * Leaves out the creator's request id and repeats the id as `_id`. Options and voter lists are
 * copied so that a reply or event does not share arrays with the stored poll.
 */
function publicPoll(poll: StoredPoll) {
  const { clientRequestId: _request, ...rest } = poll;
  return {
    ...rest,
    _id: poll.id,
    options: poll.options.map((o) => ({ ...o, voterIds: [...o.voterIds] })),
  };
}
