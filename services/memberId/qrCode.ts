/*
 * Turns a member ID into a grid of QR modules, then into a PNG, and on request into a file in the
 * cache. Each stage calls the one before it, so an ID is normalized while the grid is built and
 * the normalized form travels on in the results. Bad IDs and a missing encoder surface as thrown
 * errors with readable texts, which callers are expected to catch.
 */
import QRCode from "qrcode";

import { normalizeOstrelId } from "@/lib/memberId";
import { encodeGridPng, type ModuleGrid } from "@/lib/png";
import { mediaSaving } from "@/platform/mediaSaving";

export const INVALID_ID_MESSAGE = "Invalid TOLVA ID. Expected format KVR-XXXX-XXXX.";
export const ENCODER_MISSING_MESSAGE = "QR code generator module failed to load.";

export type OstrelQrMatrix = ModuleGrid & { ostrelId: string };

export type OstrelQrPng = {
  ostrelId: string;
  width: number;
  height: number;
  base64: string;
  dataUri: string;
};

export type CachedQrPngFile = { uri: string; base64: string; fileName: string; ostrelId: string };

export const DEFAULT_QR_SCALE = 16;
export const MIN_QUIET_ZONE = 4;
export const EXPORT_QR_SCALE = 20;

type Encoder = (text: string) => { size: number; data: ArrayLike<number> };

// QRCode is a plain import, but a build whose bundle lost it must still fail
// with a readable text rather than a type error deep inside.
function resolveEncoder(): Encoder | null {
  // The cast makes both the module and its create member optional, so a lost import reads as
  // undefined here and gives null instead of throwing.
  const create = (QRCode as { create?: typeof QRCode.create } | undefined)?.create;
  if (typeof create !== "function") return null;
  return (text) => create(text, { errorCorrectionLevel: "M" }).modules;
}

/** Encodes any text at level M; throws the encoder's own failure. */
export function encodeQrModules(text: string): ModuleGrid {
  const encode = resolveEncoder();
  if (!encode) throw new Error(ENCODER_MISSING_MESSAGE);
  const { size, data } = encode(text);
  // Modules lie row after row in one flat array: with size 21, row 2 and column 3 read index 45.
  return { size, dark: (row, column) => Boolean(data[row * size + column]) };
}

export function generateOstrelQrMatrix(ostrelId: unknown): OstrelQrMatrix {
  const normal = normalizeOstrelId(ostrelId);
  if (!normal) throw new Error(INVALID_ID_MESSAGE);
  return { ostrelId: normal, ...encodeQrModules(normal) };
}

export function clampQrScale(scale: number | undefined): number {
  // A missing, NaN or infinite scale becomes 16. Others are floored and then clamped: 7.9 gives 7,
  // 0 gives 4 and 100 gives 32.
  const value =
    typeof scale === "number" && Number.isFinite(scale) ? Math.floor(scale) : DEFAULT_QR_SCALE;
  return Math.min(32, Math.max(4, value));
}

export function clampQuietZone(quietZone: number | undefined): number {
  const value =
    typeof quietZone === "number" && Number.isFinite(quietZone)
      ? Math.floor(quietZone)
      : MIN_QUIET_ZONE;
  // A margin below four modules is raised to 4, while larger ones have no upper limit here.
  return Math.max(MIN_QUIET_ZONE, value);
}

export function generateOstrelQrPng(
  ostrelId: unknown,
  options: { scale?: number; quietZone?: number } = {},
): OstrelQrPng {
  const matrix = generateOstrelQrMatrix(ostrelId);
  const { side, base64 } = encodeGridPng(matrix, {
    scale: clampQrScale(options.scale),
    quietZone: clampQuietZone(options.quietZone),
  });
  return {
    ostrelId: matrix.ostrelId,
    width: side,
    height: side,
    base64,
    dataUri: `data:image/png;base64,${base64}`,
  };
}

export function qrPngFileName(ostrelId: string): string {
  return `TOLVA-ID-${ostrelId}.png`;
}

export async function writeQrPngToCacheFile(ostrelId: unknown): Promise<CachedQrPngFile> {
  const png = generateOstrelQrPng(ostrelId, { scale: EXPORT_QR_SCALE, quietZone: MIN_QUIET_ZONE });
  const fileName = qrPngFileName(png.ostrelId);
  const uri = await mediaSaving.writeCacheFile(fileName, png.base64);
  return { uri, base64: png.base64, fileName, ostrelId: png.ostrelId };
}
