import { fail, type Reply, type RequestContext } from "../http";
import type { Authed } from "../session";
import { canSeeChannel, channelsOf, type StoredChannel } from "./state";

/** The channel the caller may see, or the reply that refuses it. */
export function visibleChannel(ctx: RequestContext, authed: Authed): StoredChannel | Reply {
  const channel = channelsOf(ctx.state).channels.get(ctx.params.channelId ?? "");
  if (!channel || !canSeeChannel(channel, authed.user.id)) return fail(404, "Channel not found.");
  return channel;
}

export const isChannel = (value: StoredChannel | Reply): value is StoredChannel =>
  "ownerId" in value;
