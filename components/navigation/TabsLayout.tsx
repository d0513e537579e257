import { Tabs } from "expo-router/js-tabs";

import { useTheme } from "@/components/theme/useTheme";

import { BrandHeaderTitle, HeaderButtons, PlainHeaderTitle } from "./TabsHeader";
import { TABS } from "./tabs";
import { TabBar } from "./tabBar";

/** The four main tabs under one shared header. */
export function TabsLayout() {
  const { colors } = useTheme();
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        // Each tab's screen is built the first time it is opened, not at start.
        lazy: true,
        headerStyle: { backgroundColor: colors.surface },
        headerShadowVisible: false,
        headerTitleAlign: "left",
        headerRight: () => <HeaderButtons />,
        sceneStyle: { backgroundColor: colors.canvas },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: tab.title,
            headerTitle:
              tab.route === "chats"
                ? () => <BrandHeaderTitle />
                : () => <PlainHeaderTitle title={tab.headerTitle} />,
          }}
        />
      ))}
    </Tabs>
  );
}
