/** Handing a file of the app to the browser's own download (the web build's way to save to the device). */
export interface BrowserDownload {
  /** False on the phone, where files are saved into public storage instead. */
  isAvailable(): boolean;
  /** Starts the browser's download of an app file under the name. */
  download(uri: string, fileName: string, mimeType: string): Promise<void>;
}
