/** What the composer tells the user, word for word. */
export const COMPOSE_TEXTS = {
  sendFailed: "Could not send message.",
  stickerFailed: "Could not send sticker.",
  gifFailed: "Could not send GIF.",
  locationFailed: "Could not share location.",
  liveLocationFailed: "Could not start live location sharing.",
  liveStartedForeground: "Live location started (foreground-only mode).",
  liveStarted: "Live location sharing started.",
  stickerWaitE2ee: "Wait for End-to-End Encryption activation or recovery before sending stickers.",
  gifWaitE2ee: "Wait for End-to-End Encryption activation or recovery before sending GIFs.",
  locationWaitE2ee:
    "Wait for End-to-End Encryption activation or recovery before sharing your location.",
  liveWaitE2ee:
    "Wait for End-to-End Encryption activation or recovery before sharing live location.",
  externalGifE2ee:
    "External GIF provider media must be encrypted via Stage 4 attachment upload before sending in E2EE chats.",
  hdOn: "HD / Original quality enabled for photo & video sharing.",
  hdOff: "Standard media quality selected.",
  galleryDenied:
    "Photo & video gallery access was denied on your Android device. Open Settings to allow access.",
  galleryPermissionFailed: "Could not request gallery permission on this device.",
  videoGalleryFailed: "Could not open the device video gallery. Please try again.",
  galleryFailed: "Could not open the device photo & video gallery. Please try again.",
  documentPickerFailed: "Unable to open document picker on this device.",
  audioPickerFailed: "Unable to open audio file picker on this device.",
  audioUploadFailed: "Audio file upload failed. Please retry.",
  voiceUploadFailed: "Voice upload failed. Tap the retry button on the message bubble.",
  studioVideoTooLong: "Studio video exceeds the 180-second chat video limit.",
  capturedVideoTooLong: "Captured video exceeds the 180-second (3 min) video limit.",
  mediaRestricted: "Sending media is restricted in this conversation.",
  // The one entry that is a function and must be called with the file's name; the others are plain
  // strings. "clip.mp4" gives a text that opens with the name in quotes. The 180 seconds are
  // written into this text and into the studio and capture ones, so a changed limit has to be
  // changed in each of them as well.
  stagedVideoTooLong: (fileName: string) =>
    `"${fileName}" exceeds the 180-second (3 min) video limit.`,
} as const;

/** The sender name of a send: the user's name, else the fallback given. */
export function senderNameOf(userName: string, fallback: string): string {
  // Trimming serves only the test for a blank name. A name with spaces around it, such as " Asha
  // ", is returned with them, while "   " or an empty name gives the fallback. The fallback is
  // returned unchecked, so a caller that passes an empty one gets an empty sender name.
  return userName.trim() ? userName : fallback;
}
