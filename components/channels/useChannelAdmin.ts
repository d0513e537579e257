/*
 * Holds the state and actions of the channel's management sheet, plus reporting and copying the
 * invite code. It works on the page object it is given: the fields are filled by a listener on the
 * page's loads, and a save builds a patch from them, sends it and puts the returned channel back
 * into the page. Results and failures are mostly told through the page's notice.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { copyTextToClipboard } from "@/lib/clipboard";
import { dialogs } from "@/platform/dialogs";
import { channelErrorText, channelService, type ChannelPatch } from "@/services/channels";

import type { ChannelPage } from "./useChannelPage";

/**
 * The patch of a save, keys in this order. Rotating sends only the sheet's
 * fields and the rotation: granting admin rights happens on Save Changes
 * alone, never as a side effect of a new invite code.
 */
export function managementPatch(input: {
  name: string;
  description: string;
  language: string;
  adminId: string;
  current: { name: string; language: string };
  rotate: boolean;
}): ChannelPatch {
  // A blank name or language falls back to the current one, while a blank description is sent as
  // an empty text and so clears it. With a current name of "News", a typed "  " sends "News".
  const patch: ChannelPatch = {
    name: input.name.trim() || input.current.name,
    description: input.description.trim(),
    language: input.language.trim() || input.current.language,
  };
  if (input.rotate) patch.rotateInviteCode = true;
  else if (input.adminId.trim()) patch.addAdminOstrelId = input.adminId.trim();
  return patch;
}

export function useChannelAdmin(page: ChannelPage) {
  const { channel, channelId, setChannel, setNotice, onLoaded } = page;
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [adminId, setAdminId] = useState("");
  const [saving, setSaving] = useState(false);
  // The sheet has no setter for the language. It is kept from the last load only to be sent back
  // unchanged with each save.
  const language = useRef("");
  // The saving state changes only with the next render, so two quick taps could both read false.
  // The ref blocks the second one at once.
  const savingRef = useRef(false);

  // The sheet's fields follow each load, and only a load.
  useEffect(() => {
    const fill = (loaded: { name: string; description: string; language: string }) => {
      setName(loaded.name ?? "");
      setDescription(loaded.description ?? "");
      language.current = loaded.language ?? "";
    };
    // The cleanup must remove fill from the same array it was pushed to, so the array is taken
    // once here.
    const listeners = onLoaded.current;
    listeners.push(fill);
    return () => {
      const at = listeners.indexOf(fill);
      if (at >= 0) listeners.splice(at, 1);
    };
  }, [onLoaded]);

  const handleSaveManagement = useCallback(
    async (rotate = false) => {
      if (!channel || savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      try {
        const updated = await channelService.updateChannel(
          channelId,
          managementPatch({
            name,
            description,
            language: language.current,
            // Only the owner has the field; nobody else ever sends it.
            adminId: channel.isOwner ? adminId : "",
            current: channel,
            rotate,
          }),
        );
        // An empty reply is handled like a failed request: the sheet stays open and the typed
        // values are kept.
        if (!updated) throw new Error("");
        setChannel(updated);
        // A rotation leaves the sheet open and keeps a typed admin id, which the patch did not
        // send, for a later save.
        if (rotate) setNotice("Invite code rotated securely.");
        else {
          setAdminId("");
          setNotice("Channel settings saved.");
          setOpen(false);
        }
      } catch (error) {
        setNotice(channelErrorText(error, "Unable to update channel."));
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [adminId, channel, channelId, description, name, setChannel, setNotice],
  );

  const handleReport = useCallback(async () => {
    if (!channel) return;
    try {
      await channelService.reportChannel(channelId, {
        reason: "other",
        details: "Reported from channel feed.",
      });
      dialogs.alert("Report submitted", "Thank you. Our safety team will review this channel.");
    } catch {
      setNotice("Unable to submit report right now.");
    }
  }, [channel, channelId, setNotice]);

  const copyInviteCode = useCallback(async () => {
    const code = channel?.inviteCode ?? "";
    const result = await copyTextToClipboard(code);
    // A copy that did not succeed shows no notice.
    if (result.copied) setNotice(`Copied invite code ${code}`);
  }, [channel, setNotice]);

  return {
    open,
    setOpen,
    name,
    setName,
    description,
    setDescription,
    adminId,
    setAdminId,
    saving,
    handleSaveManagement,
    handleReport,
    copyInviteCode,
  };
}

export type ChannelAdmin = ReturnType<typeof useChannelAdmin>;
