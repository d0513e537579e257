/*
 * Writes Base64 pictures through Expo's file system, either into the app's own directory or into a
 * folder granted through Android's Storage Access Framework. For the second path, check
 * hasFolderPicker, then pass the URI from requestFolder to writeFileInFolder.
 */
import {
  cacheDirectory,
  documentDirectory,
  EncodingType,
  StorageAccessFramework,
  writeAsStringAsync,
} from "expo-file-system/legacy";
import { Platform } from "react-native";

import { NO_STORAGE_DIRECTORY_MESSAGE, type MediaSaving } from "./types";

export const mediaSaving = {
  async writeCacheFile(fileName: string, base64: string): Promise<string> {
    const folder = cacheDirectory ?? documentDirectory;
    if (!folder) throw new Error(NO_STORAGE_DIRECTORY_MESSAGE);
    const uri = `${folder}${fileName}`;
    await writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 });
    return uri;
  },
  hasFolderPicker(): boolean {
    return Platform.OS === "android" && Boolean(StorageAccessFramework);
  },
  async requestFolder(startFolder: string): Promise<string | null> {
    const initial = StorageAccessFramework.getUriForDirectoryInRoot(startFolder);
    const granted = await StorageAccessFramework.requestDirectoryPermissionsAsync(initial);
    return granted.granted ? granted.directoryUri : null;
  },
  async writeFileInFolder(
    folderUri: string,
    fileName: string,
    mimeType: string,
    base64: string,
  ): Promise<string> {
    // The file is created first because the system assigns its URI; it cannot be built from the
    // folder and name.
    const uri = await StorageAccessFramework.createFileAsync(folderUri, fileName, mimeType);
    await writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 });
    return uri;
  },
} satisfies MediaSaving;

export type { MediaSaving };
