/*
 * Adapts a nearby person record to the shared Avatar: fields that may be missing or mistyped
 * become an empty name, a null picture or a null mode before they are passed on.
 */
import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import type { NearbyPerson } from "@/services/nearby/types";

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** A nearby person's avatar: neutral fallback, the picture requested with the media headers. */
export function NearbyPersonAvatar({
  person,
  size,
  color,
  mediaHeaders,
}: {
  person: NearbyPerson;
  size: number;
  color?: string;
  mediaHeaders: Record<string, string>;
}) {
  // Only the two known modes pass; another value, such as "emoji", becomes null.
  const mode =
    person.avatarMode === "avatar" || person.avatarMode === "photo" ? person.avatarMode : null;
  return (
    <Avatar
      name={textOf(person.name)}
      size={size}
      color={color}
      imageUri={resolveAvatarImageUri(person.avatarUrl) ?? null}
      imageHeaders={mediaHeaders}
      avatarMode={mode}
      avatarConfig={person.avatarConfig ?? null}
      fallbackVariant="neutral"
    />
  );
}
