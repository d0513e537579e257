/*
 * Collects the settings of a new chat room in one form object and turns them into a create
 * request. The inputs and options show that object's current values and write back to it through
 * one setter, so the screen and the request draw on the same state. Pressing the button first
 * checks the form and builds the request body, then sends it, and on success puts the new room's
 * screen in place of this one. A failure in either step ends up in the same banner above the
 * fields, and the form stays filled in for another try.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ScreenHeader } from "@/components/findFriends/ScreenHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Chip } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { DEFAULT_DISCOVER_INTERESTS } from "@/services/discover/interests";
import {
  chatRoomService,
  extractChatRoomError,
  SUPPORTED_ROOM_LANGUAGES,
} from "@/services/chatRooms";

import {
  buildCreateChatRoomBody,
  chatRoomRoute,
  defaultCreateRoomForm,
  ROOM_DESCRIPTION_MAX_LENGTH,
  ROOM_NAME_MAX_LENGTH,
  type CreateRoomForm,
} from "./roomsHome";
import { useRoomFieldStyle } from "./RoomPanels";

type IconName = React.ComponentProps<typeof Ionicons>["name"];
/**
 * The value takes the type of the form field named by K, so a list made for one field cannot offer
 * something that field's type does not admit. The title doubles as the screen reader label of the
 * option.
 */
type Option<K extends keyof CreateRoomForm> = {
  value: CreateRoomForm[K];
  title: string;
  line: string;
  icon: IconName;
};

/**
 * The member and speaker numbers are display text only. Nothing in this screen enforces them, so a
 * change to the real limits has to be repeated here by hand.
 */
const ROOM_TYPES: Option<"roomType">[] = [
  {
    value: "text",
    title: "Text Room",
    line: "Live text chat (up to 50 members)",
    icon: "chatbubbles-outline",
  },
  {
    value: "voice",
    title: "Voice Room",
    line: "Live audio (up to 20 members · 6 speakers)",
    icon: "mic-outline",
  },
];
const VISIBILITIES: Option<"visibility">[] = [
  { value: "public", title: "Public", line: "Discoverable in Explore", icon: "globe-outline" },
  { value: "private", title: "Private", line: "Hidden from public search", icon: "lock-closed" },
];
/**
 * Only the value goes into the form. The 24 hours are named just in the text for the user and are
 * not sent as a length of time.
 */
const DURATIONS: Option<"durationType">[] = [
  {
    value: "temporary",
    title: "Temporary",
    line: "Expires automatically in 24h",
    icon: "time-outline",
  },
  { value: "permanent", title: "Permanent", line: "Stays active until closed", icon: "infinite" },
];

/** The creation failed without the server saying why (no room in the reply). */
const NO_ROOM_IN_REPLY = "The room could not be created. Please try again.";

/**
 * Keeps no selection of its own: a press reports the option's value, and the highlight moves only
 * when the parent passes that value back as selected. Pressing the chosen option again reports the
 * same value, so a choice can be changed but not cleared. K is limited to the three fields that
 * are picked from a short list, and it makes options, selected and onSelect agree on one field.
 */
function OptionPair<K extends "roomType" | "visibility" | "durationType">({
  options,
  selected,
  onSelect,
}: {
  options: Option<K>[];
  selected: CreateRoomForm[K];
  onSelect: (value: CreateRoomForm[K]) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.pair}>
      {options.map((o) => {
        // The comparison is by value, and the same value serves as the React key, so the values
        // within one list have to be distinct. A repeated value would light up two options at once
        // and give two children the same key.
        const on = o.value === selected;
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="button"
            accessibilityLabel={o.title}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(o.value)}
            style={[
              styles.option,
              {
                backgroundColor: on ? colors.primarySoft : colors.surfaceMuted,
                borderColor: on ? colors.primary : colors.border,
              },
            ]}
          >
            <Ionicons name={o.icon} size={20} color={on ? colors.primary : colors.inkMuted} />
            <AppText variant="rowTitle" style={on ? { color: colors.primary } : undefined}>
              {o.title}
            </AppText>
            <AppText variant="meta" tone="muted">
              {o.line}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export function CreateChatRoomScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The defaults count for the first render only. From then on the form changes through set alone,
  // and what was typed is gone once the screen unmounts.
  const [form, setForm] = useState<CreateRoomForm>(defaultCreateRoomForm);
  // The visible counterpart of inFlight: it disables the button and swaps its label for a spinner,
  // but takes effect only with the next render. The fields stay editable meanwhile.
  const [submitting, setSubmitting] = useState(false);
  // As of now, not as of the last render: two taps within one frame make one room.
  const inFlight = useRef(false);
  // Holds the message of a failed check as well as that of a failed request, and null hides the
  // banner. Editing a field does not clear it; the message stays until another attempt replaces it
  // or gets past the check.
  const [errorText, setErrorText] = useState<string | null>(null);
  // The updater form builds on the latest state, so two calls before the next render both survive.
  // Spreading the rendered form instead would let a second call, say for category, undo a first
  // one for name.
  const set = <K extends keyof CreateRoomForm>(key: K, value: CreateRoomForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Request errors are caught inside and become banner text, so the promise does not reject
  // because of them. That is why the button can drop it with void.
  const handleCreate = async () => {
    if (inFlight.current) return;
    // The values of this moment: edits made while the request runs are not sent.
    const built = buildCreateChatRoomBody(form);
    // This return comes before inFlight is set, because the finally below does not cover it.
    // Locking first would leave the ref true after a failed check, and each later tap would be
    // ignored.
    if (!built.ok) {
      setErrorText(built.error);
      return;
    }
    // Has to be set before the await. Everything up to there runs without a pause, so a second tap
    // finds the ref already true even if the disabled button has not been drawn yet.
    inFlight.current = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      const room = await chatRoomService.createChatRoom(built.body);
      // A reply without a room is thrown from within the try so that it takes the same way to the
      // banner as a failed request, and the navigation below is skipped.
      if (!room) throw new Error(NO_ROOM_IN_REPLY);
      // Replacing rather than pushing takes the form out of the history. Going back from the new
      // room therefore does not lead to a filled-in form that could create the room again.
      router.replace(chatRoomRoute(room));
    } catch (error) {
      setErrorText(extractChatRoomError(error).message);
    } finally {
      // Runs after success and failure alike. Without it, one failed request would block further
      // attempts for as long as the screen is mounted.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // The hook is called once per variant here, at the top level, as the rules of hooks demand. The
  // variant made with true goes to the multi-line description.
  const fieldStyle = useRoomFieldStyle();
  const areaStyle = useRoomFieldStyle(true);
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];

  // With keyboardShouldPersistTaps set to "handled", an option or the submit button reacts to the
  // first tap while the keyboard is open; by default that tap would only close the keyboard. The
  // bottom inset is added to the list's padding so that the last button can be scrolled clear of
  // the system's bottom bar.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <ScreenHeader
        title="Create Chat Room"
        subtitle="Configure topic, language and privacy"
        fallback={"/discover/chat-rooms"}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        {errorText ? (
          <View
            accessibilityRole="alert"
            style={[
              styles.banner,
              { backgroundColor: colors.dangerBg, borderColor: colors.danger },
            ]}
          >
            <Ionicons name="alert-circle" size={18} color={colors.danger} />
            <AppText style={[styles.bannerText, { color: colors.danger }]}>{errorText}</AppText>
          </View>
        ) : null}
        <View style={card}>
          <AppText variant="caption">Room Name</AppText>
          <TextInput
            value={form.name}
            onChangeText={(v) => set("name", v)}
            placeholder="e.g. Bengaluru Weekend Trekkers"
            placeholderTextColor={colors.inkSubtle}
            maxLength={ROOM_NAME_MAX_LENGTH}
            accessibilityLabel="Room Name"
            style={fieldStyle}
          />
          <AppText variant="caption">Short Description (Optional)</AppText>
          <TextInput
            value={form.description}
            onChangeText={(v) => set("description", v)}
            placeholder="What is this room about?"
            placeholderTextColor={colors.inkSubtle}
            maxLength={ROOM_DESCRIPTION_MAX_LENGTH}
            multiline
            numberOfLines={3}
            accessibilityLabel="Short Description (Optional)"
            style={areaStyle}
          />
        </View>
        <View style={card}>
          <AppText variant="caption">Room Type</AppText>
          <OptionPair
            options={ROOM_TYPES}
            selected={form.roomType}
            onSelect={(v) => set("roomType", v)}
          />
        </View>
        <View style={card}>
          <AppText variant="caption">Visibility</AppText>
          <OptionPair
            options={VISIBILITIES}
            selected={form.visibility}
            onSelect={(v) => set("visibility", v)}
          />
          {form.visibility === "private" ? (
            <AppText variant="meta" tone="secondary">
              Private-room invitations are not yet available. Only you can access a private room for
              now.
            </AppText>
          ) : null}
          <AppText variant="caption">Room Duration</AppText>
          <OptionPair
            options={DURATIONS}
            selected={form.durationType}
            onSelect={(v) => set("durationType", v)}
          />
        </View>
        <View style={card}>
          <AppText variant="caption">Interest Category</AppText>
          <View style={styles.chips}>
            {DEFAULT_DISCOVER_INTERESTS.map((interest) => (
              <Chip
                key={interest.id}
                label={interest.label}
                selected={form.category === interest.id}
                onPress={() => set("category", interest.id)}
              />
            ))}
          </View>
        </View>
        <View style={card}>
          <AppText variant="caption">Preferred Language</AppText>
          <View style={styles.chips}>
            {SUPPORTED_ROOM_LANGUAGES.map((language) => (
              <Chip
                key={language}
                label={language}
                selected={form.language === language}
                onPress={() => set("language", language)}
              />
            ))}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create Chat Room"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={() => void handleCreate()}
          style={[styles.submit, { backgroundColor: colors.primary }]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={colors.surface} />
          ) : (
            <AppText variant="rowTitle" style={{ color: colors.surface }}>
              Create Chat Room
            </AppText>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Both options of a pair have flex 1 and so share the row equally, whatever the length of their
 * texts. The banner text has flex 1 so that a long message wraps beside the icon. The submit
 * button's minimum height keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { padding: SPACING.md, gap: SPACING.md },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderWidth: 1,
    borderRadius: RADII.md,
  },
  bannerText: { flex: 1 },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  pair: { flexDirection: "row", gap: SPACING.sm },
  option: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  submit: {
    minHeight: 48,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
});
