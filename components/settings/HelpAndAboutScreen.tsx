/*
 * Shows the help page: a brand card with version and server address, an accordion of questions,
 * shortcuts to other settings screens and links to legal and support pages. The content sits in
 * three constant tables that the component maps to rows. Shortcuts go through the router and stay
 * in the app, while legal rows hand their address to the platform's linking module. The sole local
 * state is the id of the open question.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter, type Href } from "expo-router";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, ListRow, SectionGroup, StatusBanner, TolvaBrandMark } from "@/components/ui";
import type { IconName } from "@/components/ui";
import { BRAND } from "@/constants/brand";
import { APP_CONFIG } from "@/constants/config";
import { MAX_GROUP_MEMBERS, STATUS_EXPIRY_HOURS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { device } from "@/platform/device";
import { linking } from "@/platform/linking";

import { SectionLabel } from "./AppearanceSettingsScreen";
import { helpVersionName } from "./settingsRules";

/**
 * The answer is a function, so its text is put together when the entry is drawn open and not when
 * the module loads. The id serves as React key, as testID suffix and as the value kept in openId,
 * so it must be unique.
 */
type Faq = { id: string; question: string; answer: () => string };

const FAQS: Faq[] = [
  {
    id: "limits",
    question: "What are the group and video call limits?",
    // The member limit and the status lifetime come from the shared constants and follow them when
    // they change. The 50 participants are written into the sentence and have to be edited by
    // hand.
    answer: () =>
      `You can create several groups, each with up to ${MAX_GROUP_MEMBERS} members, with admin and member roles and permissions. Group video meetings take up to 50 participants. Statuses expire after ${STATUS_EXPIRY_HOURS} hours.`,
  },
  {
    id: "ostrel-id",
    question: "How does my TOLVA ID protect my phone number?",
    answer: () =>
      "Your mobile number is used only to verify your account privately. People find and connect with you through your TOLVA ID (like KVR-XXXX-XXXX) or its QR code. Your raw number never shows in public profiles or in search.",
  },
  {
    id: "calls-meetings",
    question: "How do calls and group meetings work?",
    answer: () =>
      "You can make one-to-one voice and video calls, and hold group voice and video meetings with waiting rooms, host controls and shareable invite links.",
  },
  {
    id: "privacy-sessions",
    question: "How do I manage privacy and active devices?",
    answer: () =>
      "Choose who sees your profile photo, last seen, about text and read receipts under Settings → Privacy & Security. See your signed-in sessions and log out other devices under Settings → Active Devices.",
  },
];

/**
 * These rows use in-app routes typed as Href, unlike the legal table below, which holds web
 * addresses. Titles act as React keys and must differ within the list.
 */
const SHORTCUTS: { icon: IconName; title: string; subtitle: string; href: Href }[] = [
  {
    icon: "color-palette-outline",
    title: "Appearance & Themes",
    subtitle: "Switch between Light, Dark, and System Default",
    href: "/settings/appearance",
  },
  {
    icon: "eye-outline",
    title: "Status Privacy",
    subtitle: "Control who can view your 24-hour statuses",
    href: "/status/privacy",
  },
  {
    icon: "lock-closed-outline",
    title: "Privacy & Security",
    subtitle: "Manage privacy, blocked contacts & account deletion",
    href: "/settings/privacy",
  },
];

/**
 * The url is a function so that the address is read from APP_CONFIG at the press and not copied
 * when the module loads.
 */
const LEGAL: { icon: IconName; title: string; subtitle: string; url: () => string }[] = [
  {
    icon: "shield-checkmark-outline",
    title: "Privacy Policy",
    subtitle: "How TOLVA protects your account and messages",
    url: () => APP_CONFIG.legalUrls.privacyPolicy,
  },
  {
    icon: "document-text-outline",
    title: "Terms of Service & Community Guidelines",
    subtitle: "Zero-tolerance abuse rules and safety standards",
    url: () => APP_CONFIG.legalUrls.termsOfService,
  },
  {
    icon: "help-buoy-outline",
    title: "Support Center",
    subtitle: "Contact support and review account help guides",
    url: () => APP_CONFIG.legalUrls.support,
  },
];

/** An address the phone cannot open leaves the screen as it was. */
export function openLegalUrl(url: string): void {
  // The catch turns a rejected open into nothing, so there is no unhandled rejection and no
  // message to the user. It covers the returned promise alone; void marks that nobody waits for
  // it, which is why callers can use this directly in a press handler.
  void linking.openExternalUrl(url).catch(() => undefined);
}

export function HelpAndAboutScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Starts with the first question open, so the page shows at once how the list works. The "!"
  // relies on FAQS having at least one entry; an empty table would throw here during render.
  const [openId, setOpenId] = useState<string>(FAQS[0]!.id);
  // Read from the device on each render and passed through helpVersionName, so the brand line
  // prints the helper's result and not the raw device value.
  const version = helpVersionName(device.getDeviceInfo().appVersionName);

  return (
    <ScrollView
      testID="help-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <View
        style={[styles.brandCard, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <TolvaBrandMark variant="squircle" size={64} />
        <AppText variant="titleLarge" style={styles.brandName}>
          {BRAND.name}
        </AppText>
        <AppText variant="caption" tone="muted">
          {`${BRAND.tagline} · v${version}`}
        </AppText>
        <StatusBanner
          tone="success"
          compact
          message={`Connected to live server: ${APP_CONFIG.apiUrl}`}
        />
      </View>

      <SectionLabel text="FREQUENTLY ASKED QUESTIONS" />
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {FAQS.map((faq, index) => {
          // One id is stored for the whole list, so opening a question closes the one before: with
          // "limits" open, a press on "privacy-sessions" replaces the id, and the next render
          // draws just that answer.
          const open = faq.id === openId;
          // The divider is a top border on entries after the first, which leaves no line against
          // the card's upper edge. The answer is mounted only while open, and its function is
          // therefore not called for closed entries.
          return (
            <View
              key={faq.id}
              style={index > 0 ? [styles.faqDivider, { borderTopColor: colors.border }] : undefined}
            >
              <Pressable
                testID={`faq-${faq.id}`}
                accessibilityRole="button"
                accessibilityLabel={faq.question}
                accessibilityState={{ expanded: open }}
                onPress={() => setOpenId(open ? "" : faq.id)}
                style={styles.question}
              >
                <AppText variant="rowTitle" style={styles.questionText}>
                  {faq.question}
                </AppText>
                <Ionicons
                  name={open ? "chevron-up" : "chevron-down"}
                  size={18}
                  color={colors.inkSubtle}
                />
              </Pressable>
              {open ? (
                <AppText
                  testID={`faq-answer-${faq.id}`}
                  variant="bodySecondary"
                  tone="muted"
                  style={styles.answer}
                >
                  {faq.answer()}
                </AppText>
              ) : null}
            </View>
          );
        })}
      </View>

      <SectionGroup title="QUICK SHORTCUTS" style={styles.group}>
        {SHORTCUTS.map((row, index) => (
          <ListRow
            key={row.title}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onPress={() => router.push(row.href)}
            showDivider={index < SHORTCUTS.length - 1}
          />
        ))}
      </SectionGroup>

      <SectionGroup title="LEGAL & SUPPORT">
        {LEGAL.map((row, index) => (
          <ListRow
            key={row.title}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onPress={() => openLegalUrl(row.url())}
            showDivider={index < LEGAL.length - 1}
          />
        ))}
      </SectionGroup>
    </ScrollView>
  );
}

/**
 * overflow "hidden" on the card clips the question rows to its rounded corners. questionText takes
 * the remaining width, so a long question wraps and the chevron keeps its place at the right. The
 * answer has no top padding because the question row above already brings its own below the text.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  brandCard: {
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.xl,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  brandName: { letterSpacing: 6 },
  card: { borderRadius: RADII.md, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  faqDivider: { borderTopWidth: StyleSheet.hairlineWidth },
  question: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  questionText: { flex: 1 },
  answer: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  group: { marginTop: SPACING.lg },
});
