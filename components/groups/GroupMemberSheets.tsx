/*
 * Provides the two bottom sheets of the group screen: one with actions for a chosen member, one
 * for picking and adding new members. Neither holds state. The first is driven by the member prop
 * and reports back through callbacks; the second reads and changes the state object of the
 * add-members hook, which both the sheet and the screen's open button use.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { AppText, BottomSheet, Button, SearchBar, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";

import type { GroupMemberRow } from "./groupMembers";
import { MemberPickRow } from "./MemberPickRow";
import type { AddGroupMembers } from "./useAddGroupMembers";

const NO_CANDIDATES =
  "All connected members are already in this group. Enter a TOLVA ID above to add someone new.";

export function MemberActionsSheet(props: {
  /**
   * Doubles as the visibility flag: null hides the sheet, a row shows it. The title, subtitle and
   * buttons each handle null because the sheet stays mounted while closed.
   */
  member: GroupMemberRow | null;
  onClose(): void;
  /**
   * Receives the row with its present role; the parent works out the opposite one. Closing the
   * sheet is also left to the parent.
   */
  onToggleAdmin(member: GroupMemberRow): void;
  onRemove(member: GroupMemberRow): void;
}) {
  const { member } = props;
  return (
    <BottomSheet
      visible={!!member}
      onClose={props.onClose}
      title={member?.name}
      subtitle={
        member ? `@${member.username} · ${member.isAdmin ? "Group Admin" : "Group Member"}` : ""
      }
      testID="member-sheet"
    >
      {member ? (
        <View style={styles.actions}>
          <Button
            title={member.isAdmin ? "Dismiss as Admin" : "Make Group Admin"}
            icon="shield-outline"
            variant="outline"
            onPress={() => props.onToggleAdmin(member)}
          />
          <Button
            title={`Remove ${member.name} from Group`}
            icon="person-remove-outline"
            variant="destructive"
            onPress={() => props.onRemove(member)}
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}

export function AddMembersSheet(props: {
  /**
   * Owns the search text, the selection, the lookup and the busy flags, so closing and reopening
   * go through this object too.
   */
  add: AddGroupMembers;
  /**
   * Current members without the selection. The title adds the two: 12 members and 3 selected with
   * a maximum of 50 read "Add Members (15 / 50)".
   */
  memberCount: number;
  maximum: number;
  headers: Record<string, string>;
}) {
  // The find button appears only while the hook offers a lookupId. The list uses
  // keyboardShouldPersistTaps "handled" so that a tap on a row counts while the keyboard is open,
  // rather than just closing it.
  const { add } = props;
  return (
    <BottomSheet
      visible={add.visible}
      onClose={add.close}
      title={`Add Members (${props.memberCount + add.selected.length} / ${props.maximum})`}
      testID="add-members-sheet"
    >
      <View style={styles.add}>
        <SearchBar
          value={add.searchText}
          onChangeText={add.setSearchText}
          placeholder="Search connections or enter KVR-XXXX-XXXX..."
        />
        {add.lookupId ? (
          <Button
            title={`Find & Select ${add.lookupId}`}
            icon="search-outline"
            variant="secondary"
            loading={add.lookupBusy}
            onPress={() => void add.findById()}
          />
        ) : null}
        {add.info ? <StatusBanner compact message={add.info} /> : null}
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {add.candidates.length ? (
            add.candidates.map((member) => (
              <MemberPickRow
                key={member.id}
                member={member}
                selected={add.selected.includes(member.id)}
                avatarSize={38}
                showOnline={false}
                headers={props.headers}
                onToggle={add.toggle}
              />
            ))
          ) : (
            <AppText variant="bodySecondary" tone="muted">
              {NO_CANDIDATES}
            </AppText>
          )}
        </ScrollView>
        <Button
          title={`Add Selected (${add.selected.length})`}
          icon="person-add-outline"
          loading={add.adding}
          onPress={() => void add.addSelected()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The height limit makes a long candidate list scroll inside itself instead of pushing the add
 * button down without end.
 */
const styles = StyleSheet.create({
  actions: { gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  add: { gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  list: { maxHeight: 360 },
});
