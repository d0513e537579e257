/*
 * Draws the bottom sheet for reporting a member. It is fully controlled: the open flag, category,
 * details, block switch and submitting state all live in the report object, and each input writes
 * back through its setters. Submitting passes no values, since the object already holds them.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Switch, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button, Input } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { REPORT_CATEGORIES } from "@/services/connections/connectApi";

import { MAX_REPORT_DETAILS } from "./memberProfileTexts";
import type { MemberActions } from "./useMemberActions";

/**
 * The report type is taken from MemberActions, so a change to the hook's report object shows up
 * here as a type error.
 */
type Props = { name: string | null; report: MemberActions["report"] };

/** The safety report: a reason, optional details and whether to block as well. */
export function ReportSheet({ name, report }: Props) {
  const { colors } = useTheme();
  // Only lowers the open flag. The chosen category and typed details are not touched here, so
  // whether they survive until the next opening is decided by the owner of the report object.
  const close = () => report.setOpen(false);
  // Without a name the title falls back to "Report Member". The number in the details placeholder
  // is plain text, while the real limit is MAX_REPORT_DETAILS, so the two have to be changed
  // together.
  return (
    <BottomSheet visible={report.open} onClose={close} testID="report-sheet">
      <View style={styles.header}>
        <AppText variant="title" style={styles.flex}>
          {name ? `Report ${name}` : "Report Member"}
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Close report" onPress={close}>
          <Ionicons name="close" size={22} color={colors.inkMuted} />
        </Pressable>
      </View>
      <AppText tone="muted">Select the reason for reporting this account:</AppText>
      <View style={styles.options}>
        {REPORT_CATEGORIES.map((option) => {
          // Selection is derived by comparing values, so at most one option is marked as long as
          // the category values are distinct. If the category matches none of them, no option is
          // marked.
          const selected = option.value === report.category;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              onPress={() => report.setCategory(option.value)}
              style={[
                styles.option,
                {
                  borderColor: selected ? colors.primaryBorder : colors.border,
                  backgroundColor: selected ? colors.primarySoft : "transparent",
                },
              ]}
            >
              <Ionicons
                name={selected ? "radio-button-on" : "radio-button-off"}
                size={18}
                color={selected ? colors.primary : colors.inkSubtle}
              />
              <AppText>{option.label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <Input
        value={report.details}
        onChangeText={report.setDetails}
        placeholder="Optional details (max 500 chars)..."
        maxLength={MAX_REPORT_DETAILS}
        multiline
        testID="report-details"
      />
      <View style={styles.switchRow}>
        <AppText style={styles.flex}>Also block this member</AppText>
        <Switch
          value={report.alsoBlock}
          onValueChange={report.setAlsoBlock}
          accessibilityLabel="Also block this member"
        />
      </View>
      <Button
        title="Submit Report"
        variant="destructive"
        icon="flag-outline"
        loading={report.submitting}
        onPress={() => void report.submit()}
      />
    </BottomSheet>
  );
}

/**
 * The flexible text in the header and the switch row takes the free width and pushes the close
 * icon and the switch to the far edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", marginBottom: SPACING.sm },
  flex: { flex: 1 },
  options: { gap: SPACING.xs, marginVertical: SPACING.sm },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  switchRow: { flexDirection: "row", alignItems: "center", marginVertical: SPACING.sm },
});
