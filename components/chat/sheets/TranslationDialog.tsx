/*
 * Shows a translation from language choice to result, drawn wholly from one state object. The
 * result box has four states checked in a fixed order: consent needed, loading, error, then the
 * translated text. Choosing a language and confirming go out as callbacks, and the owner answers
 * with a new state. The provider line and the Retry button sit outside the box and have their own
 * conditions, which must stay in step with that order.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { TRANSLATION_CONSENT_TEXT } from "@/components/chat/actions/translationTexts";
import type { TranslationState } from "@/components/chat/actions/useMessageTranslation";
import {
  getTranslationLanguage,
  SUPPORTED_TRANSLATION_LANGUAGES,
} from "@/components/chat/translationLanguages";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { RADII, SPACING } from "@/constants/theme";

import { cardStyles } from "./EditMessageDialog";
import { FadeOverlay } from "./FadeOverlay";

type Props = {
  translation: TranslationState | null;
  onChooseLanguage: (code: string) => void;
  /** The consent button and "Retry". */
  onConfirm: () => void;
  onClose: () => void;
};

/**
 * Any value other than "gemini", undefined included, yields the OpenAI wording, so a further
 * provider needs its own branch here. The dialog calls this just when a provider is set.
 */
export function translationProviderLine(provider: string | undefined): string {
  return `Auto-detected source · Translated via ${provider === "gemini" ? "Google Gemini" : "OpenAI"}`;
}

export function TranslationDialog({ translation, onChooseLanguage, onConfirm, onClose }: Props) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  if (!translation) return null;
  // The stored code is resolved to a language entry once, and the chips, the result heading and
  // the loading text all use that entry, so they name the same language.
  const target = getTranslationLanguage(translation.targetLang);
  // Guards the provider line. A provider may be set while an error, a new request or a consent
  // request is showing, and naming it then would credit a translation that is not on screen. The
  // translated text is not checked, so an empty result still shows the line.
  const succeeded =
    !!translation.provider &&
    !translation.error &&
    !translation.loading &&
    !translation.needsConsent;
  // The card may take up to 82% of the window height, rounded: 800 gives 656. The header and the
  // bottom buttons lie outside the ScrollView, so a long message scrolls between them. Retry waits
  // for loading to end, so an error kept from an earlier attempt does not offer a second request
  // during a running one.
  return (
    <FadeOverlay
      visible
      placement="center"
      onClose={onClose}
      testID="translation-dialog"
      style={[
        cardStyles.card,
        { backgroundColor: colors.surfaceElevated, maxHeight: Math.round(height * 0.82) },
      ]}
    >
      <View style={styles.header}>
        <Ionicons name="language-outline" size={22} color={colors.primary} />
        <AppText variant="title" style={styles.grow}>
          Translate Message
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close translation"
          onPress={onClose}
        >
          <Ionicons name="close" size={22} color={colors.inkMuted} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText variant="caption" tone="muted">
          TARGET LANGUAGE
        </AppText>
        <View style={styles.chips}>
          {SUPPORTED_TRANSLATION_LANGUAGES.map((language) => {
            // The chosen chip is disabled just during loading, which stops the same request from
            // being repeated. The other chips stay active, so the language can be switched while a
            // translation is running, and the owner must cope with the earlier request finishing
            // late. When idle, pressing the chosen chip reports its code again.
            const chosen = language.code === target.code;
            return (
              <Pressable
                key={language.code}
                accessibilityRole="button"
                accessibilityLabel={`Translate to ${language.englishName}`}
                accessibilityState={{ selected: chosen, disabled: chosen && translation.loading }}
                disabled={chosen && translation.loading}
                onPress={() => onChooseLanguage(language.code)}
                style={[
                  styles.chip,
                  {
                    borderColor: chosen ? colors.primary : colors.border,
                    backgroundColor: chosen ? colors.primarySoft : colors.surface,
                  },
                ]}
              >
                <AppText variant="bodySecondary">{language.nativeName}</AppText>
                {language.englishName !== language.nativeName ? (
                  <AppText variant="caption" tone="muted">
                    {language.englishName}
                  </AppText>
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <AppText variant="caption" tone="muted">
          ORIGINAL MESSAGE
        </AppText>
        <AppText selectable variant="body">
          {translation.originalText}
        </AppText>
        <AppText variant="caption" tone="muted">
          {`TRANSLATION (${target.nativeName})`}
        </AppText>
        <View style={[styles.box, { borderColor: colors.border }]}>
          {translation.needsConsent ? (
            <>
              <AppText variant="bodySecondary">{TRANSLATION_CONSENT_TEXT}</AppText>
              <Button title="I Understand, Translate Message" onPress={onConfirm} />
            </>
          ) : translation.loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={colors.primary} />
              <AppText variant="bodySecondary" tone="muted">
                {`Translating to ${target.englishName}...`}
              </AppText>
            </View>
          ) : translation.error ? (
            <AppText variant="bodySecondary" tone="danger">
              {translation.error}
            </AppText>
          ) : (
            <AppText selectable variant="body">
              {translation.translatedText ?? ""}
            </AppText>
          )}
        </View>
        {succeeded ? (
          <AppText variant="caption" tone="muted">
            {translationProviderLine(translation.provider)}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {translation.error && !translation.loading ? (
          <Button title="Retry" fullWidth={false} onPress={onConfirm} />
        ) : null}
        <Button title="Close" variant="secondary" fullWidth={false} onPress={onClose} />
      </View>
    </FadeOverlay>
  );
}

/**
 * The chips wrap onto further lines, so the language list can grow without sideways scrolling.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  content: { gap: SPACING.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  chip: {
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  box: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  loading: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
});
