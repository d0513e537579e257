/*
 * Draws a bottom sheet in which a member id is typed and searched for, with the outcome shown
 * under the button. It keeps no state: text, progress, message and result come from the parent,
 * and typing, searching, closing and opening a profile go back through callbacks. The keyboard's
 * search key and the button start the same search. The result's `kind` decides between a banner
 * and a member card.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button, Input, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { relationshipLineOf } from "@/lib/connectionRules";

import { handleLineOf, MemberAvatar } from "./ContactRows";
import { CONTACTS_TEXTS as T, notFoundText, selfFoundText } from "./contactsTexts";
import type { FindByIdResult } from "./useFindById";

type Props = {
  visible: boolean;
  onClose: () => void;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Affects only the button's loading state. The keyboard's search key calls `onSearch` whatever
   * this is, so the handler has to expect a call during a search.
   */
  running: boolean;
  /**
   * Shown independently of `result`: with both set, the error banner stands above the result, so
   * the parent clears whichever no longer applies.
   */
  message: string | null;
  result: FindByIdResult | null;
  onSearch: () => void;
  onOpenMember: (ostrelId: string) => void;
  headers: Record<string, string>;
};

/**
 * The two early returns narrow the union, and only then can `member` and `relationship` be read. A
 * new kind of result needs its own return before that point.
 */
function ResultView({
  result,
  headers,
  onOpenMember,
}: Pick<Props, "headers" | "onOpenMember"> & { result: FindByIdResult }) {
  const { colors } = useTheme();
  if (result.kind === "self") {
    return <StatusBanner tone="success" message={selfFoundText(result.ostrelId, result.name)} />;
  }
  if (result.kind === "not_found") {
    return <StatusBanner tone="preview" message={notFoundText(result.ostrelId)} />;
  }
  const { member, relationship } = result;
  // Undefined when there is no relationship. The button then reads `T.view`, as it does for each
  // status but "accepted"; both titles lead to the same `onOpenMember` call, which is skipped if
  // the member has no id.
  const status = relationship?.connectionStatus;
  return (
    <View
      style={[styles.found, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="find-result-card"
    >
      <MemberAvatar member={member} size={44} headers={headers} />
      <View style={styles.body}>
        <AppText variant="callout" numberOfLines={1} style={styles.name}>
          {member.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {handleLineOf(member)}
        </AppText>
        <AppText variant="caption" tone="accent">
          {relationshipLineOf(status)}
        </AppText>
      </View>
      <Button
        title={status === "accepted" ? T.open : T.view}
        fullWidth={false}
        style={styles.compact}
        onPress={() => member.ostrelId && onOpenMember(member.ostrelId)}
      />
    </View>
  );
}

/** The sheet that finds a member by member id, never by phone number. */
export function FindByIdSheet(props: Props) {
  const { colors } = useTheme();
  const { visible, onClose, text, onChangeText, running, message, result, onSearch } = props;
  // `autoCapitalize` only asks the keyboard for capitals, so pasted text can still reach
  // `onChangeText` in lower case.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      contentStyle={styles.sheet}
      testID="find-by-id-sheet"
    >
      <View style={styles.header}>
        <AppText variant="title">{T.findTitle}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.findClose}
          onPress={onClose}
          style={[styles.close, { backgroundColor: colors.surfaceMuted }]}
        >
          <Ionicons name="close" size={20} color={colors.ink} />
        </Pressable>
      </View>
      <Input
        label={T.findLabel}
        placeholder={T.findPlaceholder}
        value={text}
        onChangeText={onChangeText}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        helperText={T.findHint}
        testID="find-by-id-input"
      />
      <Button title={T.findButton} icon="search" loading={running} onPress={onSearch} />
      {message ? <StatusBanner tone="error" message={message} /> : null}
      {result ? (
        <ResultView result={result} headers={props.headers} onOpenMember={props.onOpenMember} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The height limit of 78% keeps part of the screen behind in view when a result makes the sheet
 * grow. In the member card, `body` takes the spare width so that a long name is cut before it
 * reaches the button.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: "78%", gap: SPACING.md },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  found: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: "600" },
  compact: { minHeight: 36, paddingVertical: SPACING.xs, paddingHorizontal: SPACING.md },
});
