import { fileSystem } from "@/platform/fileSystem";

/**
 * The browser keeps the app's own files in its store under "idb://", which
 * an image element cannot load: such a file is handed over as an object
 * address for the time of the work. Phones never see these addresses.
 */
export async function withOpenableUri<T>(
  uri: string,
  work: (openable: string) => Promise<T>,
): Promise<T> {
  if (!uri.startsWith("idb://")) return work(uri);
  const bytes = await fileSystem.readBytes(uri);
  const address = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
  try {
    return await work(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}
