import { useRouter, type Href } from "expo-router";
import { ScrollView, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { ListRow, SectionGroup } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/** The settings screens the app has today; the hub lists only those, so no row leads nowhere. */
export const APP_SETTINGS_ROWS = [
  {
    icon: "person-circle-outline",
    title: "Profile",
    subtitle: "Your name, photo, username and sign-out",
    href: "/profile",
  },
  {
    icon: "create-outline",
    title: "Edit Profile",
    subtitle: "Name, about and avatar",
    href: "/edit-profile",
  },
  {
    icon: "eye-outline",
    title: "Status Privacy",
    subtitle: "Who sees your status updates",
    href: "/status/privacy",
  },
  {
    icon: "phone-portrait-outline",
    title: "Active Devices",
    subtitle: "Where you are signed in",
    href: "/settings/devices",
  },
] as const satisfies readonly {
  icon: Parameters<typeof ListRow>[0]["icon"];
  title: string;
  subtitle: string;
  href: Href;
}[];

/** What the settings rows say they hold, for the rows that open this screen. */
export const APP_SETTINGS_SUMMARY = "Profile, status privacy, active devices";

export function AppSettingsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <ScrollView
      testID="app-settings-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <SectionGroup>
        {APP_SETTINGS_ROWS.map((row, index) => (
          <ListRow
            key={row.href}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onPress={() => router.push(row.href)}
            showDivider={index < APP_SETTINGS_ROWS.length - 1}
          />
        ))}
      </SectionGroup>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: SPACING.lg } });
