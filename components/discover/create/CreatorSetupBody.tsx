/*
 * Renders the creator profile setup in one of three forms, picked by the gate's setup status: a
 * spinner, a failure message with a retry, or the form itself. It holds no state of its own.
 * Values, setters, messages and the save action come from the gate object, so typed text goes up
 * through its setters and returns as props on the next render. The screen mounts this body while
 * the status is anything but "configured", so a status change made by the gate is what takes the
 * user onward.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Chip, Input } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { SPACING } from "@/constants/theme";
import { CREATOR_SETUP_TEXTS } from "@/services/discover/creatorSetup";
import { ZARUR_CREATOR_CATEGORY_OPTIONS } from "@/services/discover/discoverVideosApi";

import { CreateCard, CreateErrorCard } from "./createCards";
import type { CreatorSetupGate } from "./useCreatorSetupGate";

/**
 * The slice is a copy taken once at module load, so the shared option list stays intact. It keeps
 * at most the first six options in their given order, so reordering that list changes which
 * categories are offered here.
 */
const SETUP_CATEGORIES = ZARUR_CREATOR_CATEGORY_OPTIONS.slice(0, 6);

/** What the screen shows below its header until the creator profile is set up. */
export function CreatorSetupBody({ gate }: { gate: CreatorSetupGate }) {
  const { colors } = useTheme();
  if (gate.setupStatus === "loading")
    return (
      <View style={styles.center} testID="creator-setup-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  // A failed check gets its own branch ahead of the form. Without it a user whose status is merely
  // unknown would be asked to fill in a profile.
  if (gate.setupStatus === "failed")
    return (
      <View style={styles.center} testID="creator-setup-failed">
        <AppText tone="danger" style={styles.centred}>
          {CREATOR_SETUP_TEXTS.checkFailed}
        </AppText>
        <Button title="Retry" variant="outline" onPress={gate.retrySetupCheck} />
      </View>
    );
  // Any status other than "loading" and "failed" lands here, so a status added to the gate later
  // shows the form unless it gets a branch above.
  return <CreatorSetupForm gate={gate} />;
}

/**
 * The fields are controlled: what they show is what the gate holds, and maxLength caps typing at
 * 50, 24 and 220 characters. The username message appears only when the gate has one, in the
 * danger colour for "taken" and the primary colour for other statuses. If the gate's category is
 * not among the offered options, no chip is marked. The save button is disabled while a save runs,
 * which keeps a second tap from starting another.
 */
function CreatorSetupForm({ gate }: { gate: CreatorSetupGate }) {
  const { colors } = useTheme();
  // With "handled", a tap on a chip or button works at once while the keyboard is open, where the
  // default would spend the first tap on closing it.
  return (
    <ScrollView
      testID="creator-setup-form"
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <CreateCard style={styles.hero}>
        <OstrelDiscoverIcon name="zarur" size={44} />
        <AppText variant="title">Set Up Your Zarur Profile</AppText>
        <AppText tone="secondary" style={styles.centred}>
          Choose a Zarur display name and @username before publishing. Your personal TOLVA profile
          stays private.
        </AppText>
      </CreateCard>
      {gate.setupError ? <CreateErrorCard text={gate.setupError} /> : null}
      <CreateCard>
        <Input
          label="Zarur Display Name"
          placeholder="e.g. Bengaluru Explorer"
          maxLength={50}
          value={gate.setupDisplayName}
          onChangeText={gate.setSetupDisplayName}
        />
        <Input
          label="Unique Zarur Username"
          placeholder="e.g. bengaluru.explorer"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={24}
          value={gate.setupUsername}
          onChangeText={gate.setSetupUsername}
        />
        {gate.usernameMessage ? (
          <AppText
            testID="creator-setup-username-message"
            variant="caption"
            color={gate.usernameStatus === "taken" ? colors.danger : colors.primary}
          >
            {gate.usernameMessage}
          </AppText>
        ) : null}
        <Input
          label="Bio (Optional)"
          placeholder="What do you create on Zarur?"
          multiline
          maxLength={220}
          value={gate.setupBio}
          onChangeText={gate.setSetupBio}
        />
        <AppText variant="sectionLabel" tone="secondary">
          Category
        </AppText>
        <View style={styles.chips}>
          {SETUP_CATEGORIES.map((option) => (
            <Chip
              key={option.id}
              label={option.label}
              selected={gate.setupCategory === option.id}
              onPress={() => gate.setSetupCategory(option.id)}
            />
          ))}
        </View>
      </CreateCard>
      <Button
        title="Save & Continue"
        accessibilityLabel="Save Zarur Setup and Continue"
        loading={gate.isSavingSetup}
        disabled={gate.isSavingSetup}
        onPress={() => void gate.handleCompleteProfileSetup()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.md, padding: 24 },
  centred: { textAlign: "center" },
  column: { padding: SPACING.lg, gap: SPACING.md },
  hero: { alignItems: "center" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
});
