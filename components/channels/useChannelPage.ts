/*
 * Loads one channel with its posts and runs the actions taken on its page, from publishing and
 * voting to following and muting. The channel sits in local state, while the posts live in
 * useChannelFeed, where server replies and live events pass through the same queue of changes.
 * Text, media and poll posts share one lock in publish. The alive flag, shared with the feed,
 * keeps replies that land after unmount from changing the page. Each finished load is also passed
 * to the onLoaded listeners, which is how useChannelAdmin fills its fields.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { imagePicker } from "@/platform/imagePicker";
import { sharing } from "@/platform/sharing";
import {
  channelErrorText,
  channelService,
  ownErrorText,
  uploadChannelMedia,
  type Channel,
  type ChannelPost,
} from "@/services/channels";

import { pollOptionsOf } from "./channelFeed";
import { useChannelFeed } from "./useChannelFeed";

export type ChannelMedia = {
  kind: "image" | "video";
  /**
   * Also the key under which useHandedFiles keeps the file.
   */
  uri: string;
  fileName: string;
  mimeType: string;
};

/** The channel id of the route: a single text only. */
export function routeChannelId(param: unknown): string {
  // A repeated route parameter arrives as an array and becomes "". With that id nothing is loaded
  // and no live feed is opened.
  return typeof param === "string" ? param : "";
}

/** Everything the channel page holds and does, apart from its administration. */
export function useChannelPage(channelId: string) {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial value, the flag would stay false and every
    // later change would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const { posts, change, replaceAll } = useChannelFeed(channelId, alive);
  const [channel, setChannelState] = useState<Channel | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [notice, setNoticeState] = useState<string | null>(null);
  const [composerText, setComposerText] = useState("");
  const [publishing, setPublishing] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const [pendingPick, setPendingPick] = useState<ChannelMedia | null>(null);
  // A picked file is let go once its editor closes; a posted one once its post is settled.
  const handed = useHandedFiles([pendingPick?.uri]);
  const [poll, setPoll] = useState({ open: false, question: "", options: ["", "", ""] });
  const [editing, setEditing] = useState<{ post: ChannelPost; text: string } | null>(null);
  // This ref and followRef are the real locks. The matching states only drive the display and lag
  // behind until the next render.
  const publishingRef = useRef(false);
  const followRef = useRef(false);
  // Kept in a ref so that adding a listener neither renders the page nor changes fetchAll, which
  // would start another load.
  const loadedListeners = useRef<((c: Channel) => void)[]>([]);

  const setChannel = useCallback((next: Channel) => {
    if (alive.current) setChannelState(next);
  }, []);
  const setNotice = useCallback((text: string | null) => {
    if (alive.current) setNoticeState(text);
  }, []);

  const fetchAll = useCallback(async () => {
    if (!channelId) return;
    setLoading(true);
    setLoadError(null);
    try {
      // Both requests have to succeed. If either fails, the channel and posts shown before stay
      // and only the error is set.
      const [detail, list] = await Promise.all([
        channelService.getChannelDetail(channelId),
        channelService.listChannelPosts(channelId),
      ]);
      if (!alive.current) return;
      // A missing channel ends in the catch below before anything is replaced.
      if (!detail) throw new Error("");
      setChannelState(detail);
      // Also empties the queue of changes still waiting for their tick, so the fetched list
      // becomes the new base.
      replaceAll(list);
      for (const listener of loadedListeners.current) listener(detail);
    } catch (error) {
      if (alive.current) setLoadError(channelErrorText(error, "Unable to load this channel."));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [channelId, replaceAll]);

  useEffect(() => {
    // Put off to a microtask so that the loading state is not set synchronously inside the effect.
    void Promise.resolve().then(fetchAll);
  }, [fetchAll]);

  const load = fetchAll;

  /** Runs one publish at a time; the fallback stands when the failure carries no text. */
  const publish = useCallback(
    async (run: () => Promise<void>, fallback: string) => {
      // False means either that nothing ran, because no channel is loaded or another publish is
      // under way, or that the run failed. Only a completed run gives true.
      if (!channel || publishingRef.current) return false;
      publishingRef.current = true;
      setPublishing(true);
      try {
        await run();
        return true;
      } catch (error) {
        setNotice(ownErrorText(error, fallback));
        return false;
      } finally {
        publishingRef.current = false;
        if (alive.current) setPublishing(false);
      }
    },
    [channel, setNotice],
  );

  const added = useCallback(
    (post: ChannelPost | undefined) => {
      // A reply without a post has to count as a failure. Throwing here ends the run in publish
      // before the lines that clear the composer or the poll, so what was typed is kept.
      if (!post) throw new Error("");
      change({ kind: "add", post });
    },
    [change],
  );

  const handlePublishText = useCallback(async () => {
    const text = composerText.trim();
    if (!text) return;
    await publish(async () => {
      added(await channelService.createChannelPost(channelId, { text }));
      if (alive.current) setComposerText("");
    }, "Unable to publish update.");
  }, [added, channelId, composerText, publish]);

  const uploadAndPostChannelMedia = useCallback(
    async (media: ChannelMedia) => {
      // The promise is kept instead of awaited at once, because keepWhile needs it while the
      // upload is still running.
      const posting = publish(async () => {
        const mediaId = await uploadChannelMedia(channelId, media.kind, media);
        if (!mediaId) throw new Error("Media upload failed.");
        // The text may be empty here, unlike in handlePublishText, since the media makes the post.
        const text = composerText.trim();
        added(await channelService.createChannelPost(channelId, { text, mediaId }));
        if (alive.current) setComposerText("");
      }, "Unable to upload media post.");
      // Holds the file until the post is settled, even if the editor closes and pendingPick no
      // longer names it.
      handed.keepWhile([media.uri], posting);
      await posting;
    },
    [added, channelId, composerText, handed, publish],
  );

  const handleAttachMedia = useCallback(async () => {
    if (!channel || publishingRef.current) return;
    try {
      const picked = await imagePicker.pickMediaFromLibrary({ mediaType: "all", quality: 0.85 });
      const item = picked?.assets[0];
      // Covers a cancelled pick, an item without a uri, and a page that closed while the picker
      // was open.
      if (!item?.uri || !alive.current) return;
      // Either sign is enough. An item with no mimeType and a durationMs of 3200 counts as a video
      // and gets "video/mp4" and, if it has no name, "channel-video.mp4". Without a type or a
      // duration it is taken for an image.
      const isVideo = (item.mimeType ?? "").startsWith("video/") || (item.durationMs ?? 0) > 0;
      setPendingPick({
        kind: isVideo ? "video" : "image",
        uri: item.uri,
        fileName: item.fileName || (isVideo ? "channel-video.mp4" : "channel-photo.jpg"),
        mimeType: item.mimeType || (isVideo ? "video/mp4" : "image/jpeg"),
      });
    } catch (error) {
      setNotice(ownErrorText(error, "Unable to open gallery."));
    }
  }, [channel, setNotice]);

  const handlePublishPoll = useCallback(async () => {
    const question = poll.question.trim();
    // Blank fields do not count: "Yes", " " and "No" give two options and pass, while "Yes" with
    // two blanks gives one and brings up the notice.
    const options = pollOptionsOf(poll.options);
    if (!channel || publishingRef.current) return;
    if (!question || options.length < 2) {
      setNotice("Enter a poll question and at least 2 options.");
      return;
    }
    await publish(async () => {
      added(
        await channelService.createChannelPost(channelId, {
          poll: { question, options, allowMultiple: false },
        }),
      );
      if (alive.current) setPoll({ open: false, question: "", options: ["", "", ""] });
    }, "Unable to create poll.");
  }, [added, channel, channelId, poll, publish, setNotice]);

  const handleSaveEditPost = useCallback(async () => {
    if (!editing) return;
    const text = editing.text.trim();
    // An emptied text sends nothing and leaves the editor open.
    if (!text) return;
    try {
      const post = await channelService.editChannelPost(channelId, editing.post.id, text);
      if (!post) throw new Error("");
      // The live event for the same edit may arrive as well. Merging the same fields twice gives
      // the same post.
      change({ kind: "update", post });
      if (alive.current) setEditing(null);
    } catch {
      setNotice("Unable to edit post.");
    }
  }, [change, channelId, editing, setNotice]);

  const handleDeletePost = useCallback(
    async (postId: string) => {
      try {
        await channelService.deleteChannelPost(channelId, postId);
        // The post leaves the list only once the server has accepted the deletion, so a failure
        // needs no undo. A later event for the same id finds nothing to remove.
        change({ kind: "remove", postId });
      } catch {
        setNotice("Unable to delete post.");
      }
    },
    [change, channelId, setNotice],
  );

  const handleReact = useCallback(
    async (postId: string, emoji: string) => {
      try {
        const reply = await channelService.reactToChannelPost(channelId, postId, emoji);
        if (reply) {
          // Only the reaction fields are sent on, so the merge keeps the post's text, poll and the
          // rest. If the post has left the list by now, the update does nothing.
          change({
            kind: "update",
            post: {
              id: postId,
              myReaction: reply.myReaction,
              reactionCounts: reply.reactionCounts,
            },
          });
        }
      } catch {
        // A reaction that did not go through leaves the chips as they were.
      }
    },
    [change, channelId],
  );

  const handleVotePoll = useCallback(
    async (postId: string, optionId: string) => {
      try {
        // The vote goes out as a list of one, in line with polls being created here with
        // allowMultiple false. The counts come from the reply and are not worked out locally.
        const reply = await channelService.voteChannelPoll(channelId, postId, [optionId]);
        if (!reply) throw new Error("");
        change({
          kind: "update",
          post: { id: postId, poll: reply.poll, myPollVotes: reply.myPollVotes },
        });
      } catch {
        setNotice("Unable to submit vote.");
      }
    },
    [change, channelId, setNotice],
  );

  const handleSharePost = useCallback(
    async (postId: string) => {
      try {
        const reply = await channelService.shareChannelPost(channelId, postId);
        if (!reply?.shareText) throw new Error("");
        await sharing.shareText(reply.shareText);
      } catch {
        setNotice("Unable to share this post.");
      }
    },
    [channelId, setNotice],
  );

  const handleToggleFollow = useCallback(async () => {
    // An owner cannot follow or unfollow, and a second tap waits until the first request is done.
    if (!channel || followRef.current || channel.isOwner) return;
    followRef.current = true;
    setFollowBusy(true);
    try {
      if (channel.isFollowing) {
        const reply = await channelService.unfollowChannel(channelId);
        // The reply is merged into the channel held at that moment, not the one this callback
        // captured, so a load or save that finished meanwhile is not overwritten.
        if (reply && alive.current)
          setChannelState((c) =>
            c ? { ...c, isFollowing: reply.isFollowing, followerCount: reply.followerCount } : c,
          );
      } else {
        const reply = await channelService.followChannel(channelId);
        if (reply && alive.current)
          setChannelState((c) =>
            c
              ? {
                  ...c,
                  isFollowing: reply.isFollowing,
                  followerCount: reply.followerCount,
                  isMuted: reply.isMuted,
                }
              : c,
          );
      }
    } catch {
      // Following failed: nothing changes and nothing is said.
    } finally {
      followRef.current = false;
      if (alive.current) setFollowBusy(false);
    }
  }, [channel, channelId]);

  const handleToggleMute = useCallback(async () => {
    if (!channel?.isFollowing) return;
    try {
      // Asks for the opposite of the state last rendered, but stores and announces what the server
      // answers.
      const reply = await channelService.setChannelMute(channelId, !channel.isMuted);
      if (!reply || !alive.current) return;
      setChannelState((c) => (c ? { ...c, isMuted: reply.isMuted } : c));
      setNotice(reply.isMuted ? "Channel notifications muted." : "Channel notifications enabled.");
    } catch {
      // Muting failed: nothing changes and nothing is said.
    }
  }, [channel, channelId, setNotice]);

  return {
    channelId,
    channel,
    setChannel,
    posts,
    loading,
    loadError,
    load,
    notice,
    setNotice,
    onLoaded: loadedListeners,
    composerText,
    setComposerText,
    publishing,
    followBusy,
    pendingPick,
    setPendingPick,
    poll,
    setPoll,
    editing,
    setEditing,
    handlePublishText,
    uploadAndPostChannelMedia,
    handleAttachMedia,
    handlePublishPoll,
    handleSaveEditPost,
    handleDeletePost,
    handleReact,
    handleVotePoll,
    handleSharePost,
    handleToggleFollow,
    handleToggleMute,
  };
}

/**
 * Derived from the hook, so whatever it returns is at once what useChannelAdmin can take from the
 * page.
 */
export type ChannelPage = ReturnType<typeof useChannelPage>;
