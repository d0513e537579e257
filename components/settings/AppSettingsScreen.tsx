/*
 * Draws the settings hub: a scrolling list of titled groups whose rows mostly lead to other
 * screens. A render reads the theme, the user and fields of three stores, turns several of them
 * into row texts through the settingsRules helpers, and builds the sections as plain data that the
 * JSX maps to SectionGroup and ListRow. Nothing is kept in local state, so a row shows what its
 * store holds at that render. The one action on mount asks the update store to hydrate the
 * installed version, which feeds the update and version rows.
 */
import { useRouter, type Href } from "expo-router";
import { useEffect } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { ListRow, SectionGroup } from "@/components/ui";
import type { IconName } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { useAppUpdateStore } from "@/store/appUpdateStore";
import { useAuth } from "@/store/authStore";
import { useSettingsStore } from "@/store/settingsStore";
import { useStatusStore } from "@/store/statusStore";

import {
  appUpdatesRowText,
  profileRowSubtitle,
  settingsThemeValue,
  statusPrivacyValue,
} from "./settingsRules";

/** What the settings rows say they hold, for the rows that open this screen. */
export const APP_SETTINGS_SUMMARY = "Appearance, privacy, notifications, devices & updates";

type HubRow = {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Short text for the row's current setting, handed to ListRow as valueText; rows with nothing to
   * report leave it out.
   */
  value?: string;
  /**
   * A row without a target gets no press handler, as "App Version" does, and so only informs.
   */
  href?: Href;
};

export function AppSettingsScreen() {
  const router = useRouter();
  const { colors, isDark, themeMode } = useTheme();
  const { user } = useAuth();
  // The selectors here pick one field apiece, so the screen follows the settings it prints and not
  // other changes in those stores.
  const readReceipts = useSettingsStore((s) => s.readReceipts);
  const textSize = useSettingsStore((s) => s.textSize);
  const privacyMode = useStatusStore((s) => s.privacyMode);
  const status = useAppUpdateStore((s) => s.status);
  const updateInfo = useAppUpdateStore((s) => s.updateInfo);
  const installedVersion = useAppUpdateStore((s) => s.installedVersion);
  const installedVersionCode = useAppUpdateStore((s) => s.installedVersionCode);

  // Runs once per mount. The action is reached through getState because the effect needs no
  // subscription to it, and the first render does not wait: the version rows start with what the
  // store already holds and change when the hydration writes to it.
  useEffect(() => {
    void useAppUpdateStore.getState().hydrateInstalledVersion();
  }, []);

  const updates = appUpdatesRowText({ status, updateInfo, installedVersion, installedVersionCode });

  // Built inside the component because icons, subtitles and values depend on the state read above.
  // The title doubles as React key and as part of the testID, so two rows of one section must not
  // share a title.
  const sections: { label: string; rows: HubRow[] }[] = [
    {
      label: "ACCOUNT",
      rows: [
        {
          icon: "person-circle-outline",
          title: "Profile & TOLVA ID",
          subtitle: profileRowSubtitle(user),
          href: "/profile",
        },
        {
          icon: "create-outline",
          title: "Edit Profile",
          subtitle: "Update display name, bio & avatar color",
          href: "/edit-profile",
        },
      ],
    },
    {
      label: "PREFERENCES",
      rows: [
        {
          icon: isDark ? "moon-outline" : "sunny-outline",
          title: "Appearance",
          subtitle: "Light Mode, Dark Mode & live chat preview",
          value: settingsThemeValue(themeMode, isDark),
          href: "/settings/appearance",
        },
        {
          icon: "eye-outline",
          title: "Status Privacy",
          subtitle: "Choose who sees your 24-hour status updates",
          value: statusPrivacyValue(privacyMode),
          href: "/status/privacy",
        },
        {
          icon: "lock-closed-outline",
          title: "Privacy & Security",
          subtitle: `Read receipts: ${readReceipts ? "On" : "Off"}`,
          href: "/settings/privacy",
        },
        {
          icon: "film-outline",
          title: "Zarur Privacy & Recommendations",
          subtitle: "Watch history, hidden creators & reset recommendations",
          href: "/discover/history",
        },
        {
          icon: "phone-portrait-outline",
          title: "Active Devices",
          subtitle: "View signed-in devices & log out other sessions",
          href: "/settings/devices",
        },
        {
          icon: "notifications-outline",
          title: "Notifications & Display",
          subtitle: `Message text size: ${textSize}`,
          href: "/settings/notifications",
        },
      ],
    },
    {
      label: "HELP & ABOUT",
      rows: [
        {
          icon: "help-circle-outline",
          title: "Help Center & About TOLVA",
          subtitle: "FAQs, capacity limits (200 members / 50 video) & guide",
          href: "/settings/help",
        },
        {
          icon: "cloud-download-outline",
          title: "App Updates",
          subtitle: updates.subtitle,
          value: updates.value,
          href: "/settings/updates",
        },
        {
          icon: "information-circle-outline",
          title: "App Version",
          subtitle: `Build ${installedVersionCode} · Official TOLVA Android`,
          value: `v${installedVersion}`,
        },
      ],
    },
  ];

  return (
    <ScrollView
      testID="app-settings-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      {sections.map((section) => (
        <SectionGroup key={section.label} title={section.label}>
          {section.rows.map((row, index) => {
            // The copy in a const keeps TypeScript's narrowing inside the press closure; row.href
            // checked outside would count as possibly undefined again in there.
            const href = row.href;
            // The divider separates neighbours and is left off the last row: with the two ACCOUNT
            // rows, index 0 < 1 draws one and index 1 < 1 does not.
            return (
              <ListRow
                key={row.title}
                testID={`settings-row-${row.title}`}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                valueText={row.value}
                onPress={href ? () => router.push(href) : undefined}
                showDivider={index < section.rows.length - 1}
              />
            );
          })}
        </SectionGroup>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: SPACING.lg } });
