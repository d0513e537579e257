/*
 * Draws one form that either creates a group chat or edits an existing group's details, depending
 * on whether the route's id finds a group in the chat store. Name, description, accent and photo
 * live in local state until submit passes them to the store's update or create call. Member
 * picking belongs to creation alone and comes from the picker hook, which shares this screen's
 * error line. A successful save navigates away, while a reported failure leaves the form filled in
 * with the reason shown under the name field.
 */
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { OstrelStudioCameraModal } from "@/components/studioLoader";
import type { StudioCaptureResult } from "@/components/creative/types";
import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { useTheme } from "@/components/theme/useTheme";
import {
  AppText,
  Avatar,
  Button,
  CapacityBadge,
  Input,
  SearchBar,
  StatusBanner,
} from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { AVATAR_PALETTE, RADII, SPACING } from "@/constants/theme";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import { getGroupMemberCount, useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

import { MemberPickRow } from "./MemberPickRow";
import { useGroupMemberPicker } from "./useGroupMemberPicker";

type PickedPhoto = { uri: string; fileName: string; mimeType: string };

const TEXTS = {
  nameTooShort: "Enter a group name (at least 2 characters).",
  noMembers: "Select at least 1 TOLVA member to create a group.",
  saveFailed: "Could not save group changes.",
  createFailed: "Could not create group.",
  noCandidates:
    "No connected members matched. Connect via QR / Contacts or type a TOLVA ID (KVR-XXXX-XXXX) above to add them.",
} as const;

/**
 * A route parameter can be absent or an array at run time whatever its declared type, so anything
 * but a non-empty string becomes null, which the group lookup treats as no id.
 */
const textParam = (value: unknown) => (typeof value === "string" && value ? value : null);

/** Creates a group chat, or edits the details of the group named by `groupId`. */
export function CreateOrEditGroupScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ groupId?: string }>();
  const groupId = textParam(params.groupId);
  // The `isGroup` test keeps a direct conversation's id from opening the edit form. The selector
  // returns the stored object itself, so the screen redraws when that object is replaced.
  const group = useChatStore((s) =>
    groupId ? s.conversations.find((c) => c.id === groupId && c.isGroup) : undefined,
  );
  // The mode follows from the group being found, not from the parameter alone. Everything that
  // differs between creating and editing hangs on this flag.
  const isEdit = !!group;
  const actingId = useAuthStore((s) => s.user?.id) ?? CURRENT_USER_ID;
  const token = useAuthStore((s) => s.token);
  // Memoised so that the avatar and the member rows receive the same headers object until the
  // token changes.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);

  // The fields start from the group as held when the screen opens, and only then.
  const [initial] = useState(() => group);
  const [name, setName] = useState(initial?.name ?? "");
  const [description, setDescription] = useState(initial?.description ?? "");
  // `||` rather than `??`, so an empty stored colour also falls back to the first palette entry.
  const [accent, setAccent] = useState(initial?.avatarColor || AVATAR_PALETTE[0]);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Kept apart from `photo`, because a null `photo` alone means that nothing new was picked, and
  // the group's stored photo must then stay.
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second submit at once. The `saving` state changes only with the next render, so two
  // quick presses could both read it as false; it only drives the button's spinner.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const picker = useGroupMemberPicker(actingId, setError);
  // The chosen photo is let go once replaced, removed or left behind, never mid-save.
  const handed = useHandedFiles([photo?.uri]);

  // Connections feed the member list, which only the create form draws, so editing skips the load.
  useEffect(() => {
    if (!isEdit) void useConnectStore.getState().hydrateConnections();
  }, [isEdit]);

  // The stored photo counts only until Remove is pressed; the group itself is untouched before the
  // save.
  const storedPhoto = !photoRemoved && group?.avatarMediaId ? group.avatarMediaId : null;
  // A newly picked file wins over the stored photo. Only the stored one is streamed from the media
  // service, which is why the avatar gets auth headers in that case alone.
  const imageUri = photo?.uri ?? (storedPhoto ? buildMediaStreamUrl(storedPhoto) : null);
  // When creating, the acting user is not among the picked ids and is added here: 3 selected
  // members show as 4.
  const current = isEdit && group ? getGroupMemberCount(group) : picker.selected.length + 1;

  // Clearing `photoRemoved` matters as much as setting the photo: submit tests the removal first,
  // so a leftover true would send a null `photoUri` in place of the new file.
  const acceptPhoto = useCallback((result: StudioCaptureResult) => {
    setPhoto({ uri: result.uri, fileName: result.fileName, mimeType: result.mimeType });
    setPhotoRemoved(false);
    setError(null);
    setCameraOpen(false);
  }, []);

  // Checks the name, then takes the edit or the create path. Every exit after the guard is set
  // passes through `finally`, including the early return for no members.
  const submit = async () => {
    if (savingRef.current) return;
    const trimmed = name.trim();
    // Length is measured after trimming: " A " counts as 1 and is refused, "Al " counts as 2 and
    // passes.
    if (trimmed.length < 2) {
      setError(TEXTS.nameTooShort);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const store = useChatStore.getState();
    // Holds the picked file for the whole save, so that replacing or removing the photo meanwhile
    // does not release it under the request.
    const letGo = handed.keep([photo?.uri]);
    try {
      if (isEdit && group) {
        // The photo has three outcomes: removed sends a null `photoUri`, a new pick sends its uri,
        // name and type, and an untouched photo sends no photo keys at all, so it is not mistaken
        // for a removal.
        const result = await store.updateLiveGroupDetails(group.id, actingId, {
          name: trimmed,
          description: description.trim(),
          avatarColor: accent,
          ...(photoRemoved ? { photoUri: null } : photo ? { photoUri: photo.uri } : {}),
          ...(photo ? { photoName: photo.fileName, photoType: photo.mimeType } : {}),
        });
        if (result.ok) {
          // With no screen to go back to, the group's own page takes this one's place.
          if (router.canGoBack()) router.back();
          else router.replace({ pathname: "/groups/[id]", params: { id: group.id } });
        } else setError(result.error || TEXTS.saveFailed);
        // Ends the edit path whether it succeeded or not; without it the code would run on and
        // create a second group.
        return;
      }
      if (!picker.selected.length) {
        setError(TEXTS.noMembers);
        return;
      }
      // The picked ids go in without the acting user, who is passed separately as `currentUserId`.
      const result = await store.createLiveGroupChat({
        name: trimmed,
        participantIds: picker.selected,
        description: description.trim(),
        avatarColor: accent,
        ...(photo
          ? { photoUri: photo.uri, photoName: photo.fileName, photoType: photo.mimeType }
          : {}),
        currentUserId: actingId,
      });
      // The new group's id is needed for the route, so success without a group is handled as a
      // failure. Replacing the route keeps Back from returning to the filled form.
      if (result.ok && result.group) {
        router.replace({ pathname: "/chat/[id]", params: { id: result.group.id } });
      } else setError(result.error || TEXTS.createFailed);
    } finally {
      letGo();
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: isEdit ? "Edit Group Details" : "Create New Group" }} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="always">
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose group photo"
            onPress={() => setCameraOpen(true)}
          >
            <Avatar
              testID="group-photo-preview"
              name={name.trim() || "New Group"}
              color={accent}
              size={84}
              isGroup
              imageUri={imageUri}
              imageHeaders={!photo && storedPhoto ? headers : null}
            />
          </Pressable>
          <View style={styles.photoButtons}>
            <Button
              title={imageUri ? "Change Group Photo" : "Set Group Photo"}
              icon="camera-outline"
              variant="outline"
              fullWidth={false}
              onPress={() => setCameraOpen(true)}
            />
            {imageUri ? (
              <Button
                title="Remove"
                variant="destructive"
                fullWidth={false}
                onPress={() => {
                  // Both states change together: dropping the pick alone would bring the stored
                  // photo back into view, and setting the flag alone would leave the pick showing.
                  setPhoto(null);
                  setPhotoRemoved(true);
                }}
              />
            ) : null}
          </View>
          <AppText variant="sectionLabel" tone="muted">
            Group Profile Accent Color
          </AppText>
          <View style={styles.swatches}>
            {AVATAR_PALETTE.map((colour) => {
              // Matched by exact string. A group whose stored colour is not in the palette shows
              // no swatch as chosen, yet keeps that colour on save unless another is tapped.
              const chosen = colour === accent;
              return (
                <Pressable
                  key={colour}
                  accessibilityRole="radio"
                  accessibilityLabel={`Accent colour ${colour}`}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setAccent(colour)}
                  style={[styles.ring, { borderColor: chosen ? colors.ink : "transparent" }]}
                >
                  <View style={[styles.swatch, { backgroundColor: colour }]} />
                </Pressable>
              );
            })}
          </View>
        </View>

        <Input
          label="Group Name"
          accessibilityLabel="Group Name"
          placeholder="e.g. Product Launch Team"
          value={name}
          maxLength={50}
          error={error}
          onChangeText={(text) => {
            // The error line is shared with the picker and the save, so typing a name clears their
            // messages too.
            setName(text);
            setError(null);
          }}
        />
        <Input
          label="Group Description"
          accessibilityLabel="Group Description"
          placeholder="What is this group about?"
          value={description}
          maxLength={180}
          multiline
          helperText={`${description.length}/180 characters`}
          onChangeText={setDescription}
        />
        <CapacityBadge
          current={current}
          max={MAX_GROUP_MEMBERS}
          unitLabel="members"
          showProgressBar
        />

        {isEdit ? null : (
          <View style={styles.members}>
            <AppText variant="rowTitle">
              {`Add Members (${picker.selected.length} selected · You are Admin)`}
            </AppText>
            <SearchBar
              value={picker.searchText}
              onChangeText={picker.setSearchText}
              placeholder="Search connections or enter TOLVA ID (KVR-...)..."
            />
            {picker.lookupId ? (
              <Button
                title={`Find & Add ${picker.lookupId}`}
                icon="search-outline"
                variant="secondary"
                loading={picker.lookupBusy}
                onPress={() => void picker.findById()}
              />
            ) : null}
            {picker.info ? <StatusBanner compact message={picker.info} /> : null}
            {picker.shown.length ? (
              picker.shown.map((member) => (
                <MemberPickRow
                  key={member.id}
                  member={member}
                  selected={picker.selected.includes(member.id)}
                  avatarSize={40}
                  showOnline
                  headers={headers}
                  onToggle={picker.toggle}
                />
              ))
            ) : (
              <AppText variant="bodySecondary" tone="muted">
                {TEXTS.noCandidates}
              </AppText>
            )}
          </View>
        )}

        <Button
          title={isEdit ? "Save Group Details" : `Create Group (${current} / ${MAX_GROUP_MEMBERS})`}
          icon={isEdit ? "checkmark" : "people"}
          loading={saving}
          onPress={() => void submit()}
        />
      </ScrollView>
      <OstrelStudioCameraModal
        visible={cameraOpen}
        allowedModes={["photo"]}
        initialMode="photo"
        showGalleryButton
        maxImageDimension={1280}
        confirmLabel="Use Photo"
        onClose={() => setCameraOpen(false)}
        onAccept={acceptPhoto}
      />
    </View>
  );
}

/**
 * The ring always has its 2-point border, transparent when not chosen, so selecting a colour
 * shifts nothing. Its width is 28 + 2×3 + 2×2 = 38, and a radius of 20 exceeds half of that, which
 * keeps it round; a larger swatch needs a larger radius.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxxl },
  card: {
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  photoButtons: { flexDirection: "row", gap: SPACING.sm },
  swatches: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm, justifyContent: "center" },
  ring: { padding: 3, borderRadius: 20, borderWidth: 2 },
  swatch: { width: 28, height: 28, borderRadius: 14 },
  members: { gap: SPACING.sm },
});
