import { useMemo } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { parseMessageLinks } from "@/services/linkSafety";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

export type LinkifiedTextProps = {
  text: string;
  /** The message or chat is end-to-end encrypted: its links are never sent for checking. */
  encrypted: boolean;
  style?: StyleProp<TextStyle>;
  linkColor?: string;
  testID?: string;
};

/** Message text with its web links as tappable runs; a tap opens only through the safety sheet. */
export function LinkifiedText({ text, encrypted, style, linkColor, testID }: LinkifiedTextProps) {
  const { colors } = useTheme();
  const segments = useMemo(() => parseMessageLinks(text), [text]);
  return (
    <AppText testID={testID} style={style}>
      {segments.map((segment, i) =>
        segment.type === "text" ? (
          segment.text
        ) : (
          <AppText
            key={`${i}:${segment.url}`}
            accessibilityRole="link"
            color={linkColor ?? colors.primary}
            style={[style, styles.link]}
            onPress={() =>
              void useLinkSafetyStore.getState().beginLinkCheck(segment.url, { encrypted })
            }
          >
            {segment.text}
          </AppText>
        ),
      )}
    </AppText>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: "underline" } });
