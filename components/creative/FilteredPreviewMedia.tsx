import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Image, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { clock } from "@/platform/clock";
import {
  applyCreativeFilterToImage,
  clampIntensity,
  isFilterActive,
} from "@/services/creativeFilterEngine";
import { CAMERA_STUDIO_FLAGS } from "@/services/creativeFilterEngine/capabilities";
import {
  isBeautyOrMakeupActive,
  type BeautySettings,
  type MakeupState,
} from "@/services/creativeFilterEngine/faceEffects";

import type { StudioMediaKind } from "./types";
import { discardFile } from "./workbench/useWorkbenchPreview";

/** How long the inputs must rest before a new preview is rendered. */
export const PREVIEW_RENDER_DELAY_MS = 90;
/** The longest edge of a preview render; previews are never rendered in HD. */
export const PREVIEW_MAX_EDGE = 1080;

export type FilteredPreviewMediaProps = {
  kind: StudioMediaKind;
  uri: string;
  filterId: string | null | undefined;
  intensity: number;
  beautySettings?: BeautySettings;
  makeupState?: MakeupState;
  muted?: boolean;
  /** The picker's in-memory copy; the preview renders from `uri`. */
  webBlob?: Blob;
};

type FaceEffects = { beauty?: BeautySettings; makeup?: MakeupState };

/** Face effects count only while a build switch offers them. */
const faceEffectsOffered = () =>
  CAMERA_STUDIO_FLAGS.enableBeautyAndMakeup || CAMERA_STUDIO_FLAGS.enableArLenses;

// Deletions never hold up the screen; in the browser a render is an object address, revoked.
const discard = discardFile;

/**
 * One photo or video with the filter being tried. A photo is rendered small
 * through the filter engine once the choice has rested for a moment; a video
 * plays unfiltered, since no player on the phone filters live.
 */
export function FilteredPreviewMedia(props: FilteredPreviewMediaProps) {
  const { kind, uri, filterId, intensity } = props;
  const offered = faceEffectsOffered();
  // By content, so a host that rebuilds equal records does not start a new pass.
  const faceKey = offered
    ? JSON.stringify({ beauty: props.beautySettings, makeup: props.makeupState })
    : "";
  const face: FaceEffects = offered
    ? { beauty: props.beautySettings, makeup: props.makeupState }
    : {};
  const needsRender =
    kind === "image" &&
    (isFilterActive(filterId, intensity) ||
      (offered && isBeautyOrMakeupActive(face.beauty, face.makeup)));
  const inputKey = JSON.stringify([kind, uri, filterId ?? "", clampIntensity(intensity), faceKey]);

  // `shown` is the rendered copy on screen, null for the source.
  const [view, setView] = useState({
    key: inputKey,
    shown: null as string | null,
    rendering: needsRender,
  });
  if (view.key !== inputKey) {
    // The previous picture stays while a new pass runs; with nothing to render the source shows at once.
    setView({ key: inputKey, shown: needsRender ? view.shown : null, rendering: needsRender });
  }

  const owned = useRef<string | null>(null);
  const pass = useRef(0);

  useEffect(() => {
    const mine = ++pass.current;
    if (!needsRender) return;
    const current = () => pass.current === mine;
    const settle = (shown: string | null) =>
      setView((held) => (held.key === inputKey ? { ...held, shown, rendering: false } : held));
    const effects = JSON.parse(faceKey || "{}") as FaceEffects;
    const cancel = clock.setTimer(PREVIEW_RENDER_DELAY_MS, () => {
      void applyCreativeFilterToImage({
        uri,
        filterId,
        intensity,
        beautySettings: effects.beauty,
        makeupState: effects.makeup,
        hdQuality: false,
        maxDimension: PREVIEW_MAX_EDGE,
      }).then(
        (result) => {
          const rendered =
            result.filtered && !!result.uri && result.uri !== uri ? result.uri : null;
          if (!current()) {
            if (rendered) discard(rendered);
            return;
          }
          if (rendered) {
            const previous = owned.current;
            owned.current = rendered;
            if (previous && previous !== rendered) discard(previous);
          }
          settle(rendered);
        },
        () => {
          if (current()) settle(null);
        },
      );
    });
    return () => {
      cancel();
      // A pass still rendering belongs to inputs that are gone.
      if (current()) pass.current += 1;
    };
  }, [inputKey, needsRender, uri, filterId, intensity, faceKey]);

  useEffect(
    () => () => {
      if (owned.current) discard(owned.current);
      owned.current = null;
    },
    [],
  );

  if (kind === "video") {
    return (
      <View style={styles.stage} testID="filtered-preview">
        <StatusVideoPreview uri={uri} muted={props.muted ?? false} />
      </View>
    );
  }
  const shown = needsRender ? (view.shown ?? uri) : uri;
  return (
    <View style={styles.stage} testID="filtered-preview">
      <Image
        testID="filtered-preview-image"
        source={{ uri: shown }}
        resizeMode="contain"
        style={styles.photo}
      />
      {view.rendering && needsRender ? (
        <ActivityIndicator
          testID="filtered-preview-rendering"
          size="small"
          color="#FFFFFF"
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: "#000000" },
  photo: { flex: 1, width: "100%" },
  spinner: { position: "absolute", top: 10, right: 10 },
});
