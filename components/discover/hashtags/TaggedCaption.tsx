/*
 * Splits a caption into plain text and tappable hashtag links, and shows the video's tags the
 * caption doesn't mention in a sideways row below it. The splitting is a pure function, so the
 * component only maps its result to elements. Tapping a link in either place hands the tag's key,
 * not its displayed text, to the caller's handler.
 */
import { Fragment, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { SPACING } from "@/constants/theme";
import { captionTags, tagKey } from "@/services/discover/hashtags";

export type TaggedCaptionProps = {
  caption: string;
  /** The video's tags as the server holds them. */
  tags: readonly string[];
  open: (key: string) => void;
  captionStyle?: StyleProp<TextStyle>;
  tagStyle?: StyleProp<TextStyle>;
};

/** A caption split into text and links: the first mention of each of the video's tags links. */
export function captionParts(
  caption: string,
  tags: readonly string[],
): { parts: ({ text: string } | { text: string; key: string })[]; rest: string[] } {
  // Keys are compared rather than spellings, so "Goa" and "goa" count as one tag. Tags that yield
  // an empty key are dropped.
  const remaining = new Set(tags.map((t) => tagKey(t)).filter(Boolean));
  const parts: ({ text: string } | { text: string; key: string })[] = [];
  let from = 0;
  for (const tag of captionTags(caption)) {
    // Skipping leaves `from` alone, so a repeated or unlisted tag stays in the next plain slice.
    // "Hi #Travel and #travel" with the tag "travel" gives "Hi ", the link "#Travel" and " and
    // #travel".
    if (!remaining.has(tag.key)) continue;
    if (tag.start > from) parts.push({ text: caption.slice(from, tag.start) });
    parts.push({ text: caption.slice(tag.start, tag.end), key: tag.key });
    remaining.delete(tag.key);
    from = tag.end;
  }
  if (from < caption.length) parts.push({ text: caption.slice(from) });
  // A Set keeps insertion order, so the leftover keys follow the order of `tags`.
  return { parts, rest: [...remaining] };
}

/** A video's caption whose hashtags are links, and its other tags in a row under it. */
export function TaggedCaption({ caption, tags, open, captionStyle, tagStyle }: TaggedCaptionProps) {
  const { parts, rest } = captionParts(caption, tags);
  const spans: ReactNode[] = parts.map((part, i) =>
    "key" in part ? (
      <Text key={i} accessibilityRole="link" style={tagStyle} onPress={() => open(part.key)}>
        {part.text}
      </Text>
    ) : (
      <Fragment key={i}>{part.text}</Fragment>
    ),
  );
  return (
    <View>
      {caption ? (
        <Text numberOfLines={3} style={captionStyle}>
          {spans}
        </Text>
      ) : null}
      {rest.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
          {rest.map((key) => (
            <Text key={key} accessibilityRole="link" style={tagStyle} onPress={() => open(key)}>
              {`#${key}  `}
            </Text>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ row: { marginTop: SPACING.xs } });
