import type { ConfigContext, ExpoConfig } from "expo/config";

// Build-time settings reach the bundle as EXPO_PUBLIC_* variables, which the
// bundler inlines; nothing here is read again at run time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "TOLVA",
  slug: "tolva",
  scheme: "ostrel",
  version: process.env.EXPO_PUBLIC_APP_VERSION?.trim() || "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: {
    package: "in.tolva.app",
    versionCode: 1,
    // Calls: the microphone and camera, and Bluetooth earphones from Android 12 on.
    permissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.CAMERA",
      "android.permission.MODIFY_AUDIO_SETTINGS",
      "android.permission.BLUETOOTH_CONNECT",
      "android.permission.VIBRATE",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [
    // Each screen of the web build is a chunk of its own, fetched when first shown, so the
    // first visit downloads the router and the screens it shows, not all forty of them.
    // Native bundles stay whole: a phone loads its bundle from the package, not the network.
    ["expo-router", { asyncRoutes: { web: "production", default: false } }],
    "expo-secure-store",
    "expo-notifications",
    "expo-local-authentication",
    [
      "expo-audio",
      { microphonePermission: "Allow TOLVA to use the microphone for calls and voice notes." },
    ],
    [
      "expo-camera",
      {
        cameraPermission: "Allow TOLVA to use the camera to scan QR codes.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // A live location keeps sending from the background, under the location
    // foreground service and its notification.
    [
      "expo-location",
      {
        locationWhenInUsePermission: "Allow TOLVA to use your location to share it in a chat.",
        locationAlwaysAndWhenInUsePermission:
          "Allow TOLVA to keep sharing your live location in a chat while the app is in the background.",
        locationAlwaysPermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    // The nearby map's native view (MapLibre Native, new architecture only).
    "@maplibre/maplibre-react-native",
    // The licences of what the app bundles, as an asset of the package.
    "./plugins/withThirdPartyNotices.js",
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim() || undefined },
  },
});
