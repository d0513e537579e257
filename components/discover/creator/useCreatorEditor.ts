/*
 * Loads the user's own creator profile into a form, tracks edits, checks a changed username with
 * the server after a pause, and saves the form together with any staged photo. `load` fills the
 * form and starts the first username check; `edit` restarts that check on each username change.
 * The photo hook shares the `ops` counter and reports back through callbacks that set or clear the
 * `removal` flag. `handleSave` brackets its request with `beginSave` and `finishSave` on the photo
 * stage, so the photo's state follows the outcome of the save.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { clock, type CancelTimer } from "@/platform/clock";
import {
  checkZarurUsernameAvailabilityApi,
  fetchMyCreatorProfileApi,
  resolveDiscoverMediaUrl,
  updateMyCreatorProfileApi,
} from "@/services/discover/discoverVideosApi";

import {
  buildCreatorProfileUpdate,
  CREATOR_EDITOR_TEXTS as T,
  creatorEditorFields,
  creatorSaveRefusal,
  savedUsernameOf,
  typedUsername,
  USERNAME_CHECK_DELAY_MS,
  usernameToCheck,
  type CreatorEditorForm,
} from "./creatorEditorRules";
import { Operations, useCreatorPhoto } from "./useCreatorPhoto";

export type Availability = "idle" | "checking" | "available" | "taken";
export type EditorNotice = { kind: "ok" | "err"; text: string };

/**
 * Shown until the first load replies. It cannot be saved over a real profile, because saving is
 * blocked while loading and after a failed load.
 */
const EMPTY_FORM: CreatorEditorForm = {
  displayName: "",
  username: "",
  savedUsername: "",
  bio: "",
  category: "",
  website: "",
  preferredLanguage: "",
  visibility: "public",
  collaborationPreference: "open",
};

/**
 * Digs `response.data.message` out of a failed request, checking each level because the error may
 * have any shape. A missing, non-text or blank message gives the general failure text.
 */
function serverMessage(error: unknown): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const message = body && typeof body === "object" ? (body as { message?: unknown }).message : null;
  return typeof message === "string" && message.trim() ? message : T.saveFailed;
}

/** The creator profile editor: the load, the form, the username check and the save. */
export function useCreatorEditor(setupQuery: boolean) {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [setupMode, setSetupMode] = useState(setupQuery);
  const [form, setForm] = useState<CreatorEditorForm>(EMPTY_FORM);
  const [savedAvatar, setSavedAvatar] = useState<string | null>(null);
  const [savedAvatarFailed, setSavedAvatarFailed] = useState(false);
  const [removal, setRemoval] = useState(false);
  const [availability, setAvailability] = useState<Availability>("idle");
  const [availabilityMessage, setAvailabilityMessage] = useState("");
  const [notice, setNotice] = useState<EditorNotice | null>(null);
  // The initializer runs once, so the same counter lives as long as the editor and is shared with
  // the photo hook.
  const [ops] = useState(() => new Operations());
  // Closes the gap between a tap and the redraw in which `saving` turns true; a second tap in that
  // gap is refused.
  const savingRef = useRef(false);
  const check = useRef<{ cancel: CancelTimer | null }>({ cancel: null });

  const photo = useCreatorPhoto({
    ops,
    saving,
    setNotice,
    onStaged: useCallback(() => {
      // A new photo overrides an earlier request to remove the old one; otherwise the save would
      // carry both a media id and a removal.
      setSavedAvatarFailed(false);
      setRemoval(false);
    }, []),
    onRemoved: useCallback(() => {
      setRemoval(true);
      setSavedAvatar(null);
      setSavedAvatarFailed(false);
    }, []),
  });

  /**
   * Checks the typed username 350 ms after its last change; a reply for an
   * older text, or one after the screen closed, is dropped.
   */
  const scheduleCheck = useCallback((field: string, saved: string) => {
    // Cancelling comes before anything else, so at most one check is live, even when the new text
    // needs none.
    check.current.cancel?.();
    check.current.cancel = null;
    const candidate = usernameToCheck(field, saved);
    // Nothing to ask the server about: the status returns to idle and any earlier verdict
    // disappears.
    if (!candidate) {
      setAvailability("idle");
      setAvailabilityMessage("");
      return;
    }
    setAvailability("checking");
    setAvailabilityMessage(T.checking);
    // Stopping the timer cannot recall a request already sent. `live` covers that case: its reply
    // still arrives but changes nothing.
    let live = true;
    const stopTimer = clock.setTimer(USERNAME_CHECK_DELAY_MS, () => {
      checkZarurUsernameAvailabilityApi(candidate).then(
        (reply) => {
          if (!live) return;
          // Only an explicit `true` counts as available; an empty or odd reply is treated as
          // taken.
          if (reply?.available === true) {
            setAvailability("available");
            setAvailabilityMessage(`@${reply.normalized} is available`);
          } else {
            setAvailability("taken");
            const reason = typeof reply?.reason === "string" && reply.reason ? reply.reason : "";
            setAvailabilityMessage(reason || T.unavailable);
          }
        },
        () => {
          if (!live) return;
          // A failed check says nothing about the name, so it returns to idle rather than claiming
          // the name is taken.
          setAvailability("idle");
          setAvailabilityMessage("");
        },
      );
    });
    check.current.cancel = () => {
      live = false;
      stopTimer();
    };
  }, []);

  const load = useCallback(async () => {
    const op = ops.next();
    setLoading(true);
    setLoadFailed(false);
    try {
      const profile = await fetchMyCreatorProfileApi();
      // A newer operation or an unmount has raised the counter, so this reply must not overwrite
      // the form.
      if (!ops.isLatest(op)) return;
      const fields = creatorEditorFields(profile);
      // Anything but an explicit `true` puts the editor in setup mode, replacing the value passed
      // in by the caller.
      setSetupMode(profile.isProfileConfigured !== true);
      setForm(fields);
      scheduleCheck(fields.username, fields.savedUsername);
      setSavedAvatar(resolveDiscoverMediaUrl(profile.avatarUrl));
      setRemoval(false);
      setSavedAvatarFailed(false);
    } catch {
      if (ops.isLatest(op)) setLoadFailed(true);
    } finally {
      if (ops.isLatest(op)) setLoading(false);
    }
  }, [ops, scheduleCheck]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load shows its loading state at once
    void load();
  }, [load]);

  useEffect(() => {
    // The object in this ref is never replaced, only its `cancel` field, so the cleanup stops
    // whichever check is current at unmount. Raising the counter makes a running load stale as
    // well.
    const own = check.current;
    return () => {
      own.cancel?.();
      ops.next();
    };
  }, [ops]);

  const edit = useCallback(
    <K extends keyof CreatorEditorForm>(key: K, value: CreatorEditorForm[K]) => {
      if (key !== "username") {
        setForm((f) => ({ ...f, [key]: value }));
        return;
      }
      // The form holds the text as `typedUsername` returns it, and the same value is checked, so
      // the verdict refers to what the field shows.
      const username = typedUsername(value);
      setForm((f) => ({ ...f, username }));
      scheduleCheck(username, form.savedUsername);
    },
    [form.savedUsername, scheduleCheck],
  );

  // Saving waits for an open crop view and for a staged photo that is not ready; otherwise the
  // form could be stored without the photo the user just chose.
  const blocked =
    loading ||
    loadFailed ||
    saving ||
    photo.preparing ||
    photo.processing ||
    photo.normalised !== null ||
    (photo.staged !== null && !photo.ready);

  const handleSave = useCallback(async () => {
    if (blocked || savingRef.current) return;
    const refusal = creatorSaveRefusal(form, {
      state: availability,
      message: availabilityMessage,
    });
    if (refusal) {
      setNotice({ kind: "err", text: refusal });
      return;
    }
    const stage = photo.stage();
    // The stage may refuse the save. This return comes before any flag is set, so nothing needs
    // undoing; once `beginSave` succeeds, `finishSave` must follow.
    if (!stage || !stage.beginSave()) return;
    const mediaId = stage.current?.mediaId;
    savingRef.current = true;
    setSaving(true);
    setNotice(null);
    let ok = false;
    try {
      const stored = await updateMyCreatorProfileApi(
        buildCreatorProfileUpdate(form, { ...(mediaId ? { mediaId } : {}), removal }),
      );
      // Set as soon as the server has accepted the update, since `finally` passes it to the stage
      // to tell a stored photo from a failed save.
      ok = true;
      setSetupMode(false);
      // The username the server returned becomes the new baseline, and the check runs again
      // against it, so the old verdict does not linger.
      const saved = savedUsernameOf(stored);
      setForm((f) => ({ ...f, savedUsername: saved }));
      scheduleCheck(form.username, saved);
      setSavedAvatar(resolveDiscoverMediaUrl(stored?.avatarUrl));
      setSavedAvatarFailed(false);
      setRemoval(false);
      setNotice({ kind: "ok", text: T.saved });
    } catch (error) {
      setNotice({ kind: "err", text: serverMessage(error) });
    } finally {
      stage.finishSave(ok);
      savingRef.current = false;
      setSaving(false);
    }
  }, [availability, availabilityMessage, blocked, form, photo, removal, scheduleCheck]);

  return {
    loading,
    loadFailed,
    saving,
    setupMode,
    form,
    edit,
    savedAvatar,
    savedAvatarFailed,
    setSavedAvatarFailed,
    availability,
    availabilityMessage,
    notice,
    setNotice,
    saveDisabled: blocked,
    load,
    handleSave,
    photo,
  };
}
