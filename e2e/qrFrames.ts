/**
 * Member-id QR pictures for the browser cases, made as the app makes them
 * (level M, the app's own PNG writer): a PNG for the gallery and a Y4M clip
 * that Chromium plays as its fake camera.
 */
import { writeFileSync } from "node:fs";

import QRCode from "qrcode";

import { encodeGridPng, type ModuleGrid } from "../lib/png";

function gridOf(text: string): ModuleGrid {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  return { size, dark: (row, column) => Boolean(data[row * size + column]) };
}

export function qrPngBuffer(ostrelId: string): Buffer {
  return Buffer.from(encodeGridPng(gridOf(ostrelId), { scale: 12, quietZone: 4 }).base64, "base64");
}

/** One still frame of the code, centred on white, as a 4:2:0 Y4M file at `path`. */
export function writeQrY4m(path: string, ostrelId: string, width = 640, height = 480): void {
  const grid = gridOf(ostrelId);
  const scale = Math.floor(Math.min(width, height) / (grid.size + 8));
  const side = grid.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (grid.dark(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}
