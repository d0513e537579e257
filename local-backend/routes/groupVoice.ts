import { groupVoiceSnapshot } from "../groupVoice/state";
import { fail, ok, type Router } from "../http";
import { asMember, isReplyValue } from "../messaging/access";

/** Group live voice: the active check (sessions are started and ended by tests). */
export function groupVoiceRoutes(router: Router): void {
  router.add("GET", "/group-voice/:groupId/active", (ctx) => {
    const access = asMember(ctx, ctx.params.groupId ?? "");
    if (isReplyValue(access)) return access;
    if (!access.conversation.isGroup) return fail(400, "This is not a group.");
    return ok(groupVoiceSnapshot(ctx.state, access.conversation.id, access.user.id));
  });
}
