import { useEffect } from "react";
import { View } from "react-native";

import type {
  OstrelFaceStudioNativeViewComponent,
  OstrelFaceStudioNativeViewProps,
  StudioRecordingFinished,
} from "./types";

export type StudioCameraViewStandIn = {
  readonly View: OstrelFaceStudioNativeViewComponent;
  /** The props of the view on screen, null when none is. */
  readonly props: OstrelFaceStudioNativeViewProps | null;
  /** Sends `onCameraReady`; the view sends it with `ready` true at mount unless told otherwise. */
  ready(ready?: boolean): void;
  error(message: string): void;
  /** Sends `onRecordingFinished` as the view does at a limit, a stop or a pause. */
  finish(report: StudioRecordingFinished): void;
};

/** The module's camera view for tests: it records its props and sends the events it is told to. */
export function createStudioCameraViewStandIn(
  options: { readyOnMount?: boolean } = {},
): StudioCameraViewStandIn {
  let current: OstrelFaceStudioNativeViewProps | null = null;
  const readyOnMount = options.readyOnMount ?? true;
  function StandInStudioCameraView(props: OstrelFaceStudioNativeViewProps) {
    current = props;
    useEffect(
      () => () => {
        current = null;
      },
      [],
    );
    useEffect(() => {
      if (readyOnMount) current?.onCameraReady?.({ nativeEvent: { ready: true } });
    }, [props.facing, props.captureMode]);
    return <View testID="studio-native-camera" />;
  }
  return {
    View: StandInStudioCameraView,
    get props() {
      return current;
    },
    ready: (ready = true) => current?.onCameraReady?.({ nativeEvent: { ready } }),
    error: (message) => current?.onCameraError?.({ nativeEvent: { message } }),
    finish: (report) => current?.onRecordingFinished?.({ nativeEvent: report }),
  };
}
