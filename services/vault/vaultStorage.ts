import { secureStorage } from "@/platform/secureStorage";

/**
 * The vault's secure-storage access. Every item is device-only and available
 * only while the device is unlocked (the platform's base options). A read
 * that fails counts as an absent item, a failed delete is ignored, and a
 * failed write is raised to the operation that made it.
 */
export async function secureGet(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  await secureStorage.setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  try {
    await secureStorage.deleteItem(key);
  } catch {
    // A failed delete leaves an item that the next write replaces.
  }
}
