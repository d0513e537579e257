// Writes assets/sounds/ostrel_ringtone.wav: a short two-tone ring (16-bit mono
// PCM, 22050 Hz) that loops cleanly: two 0.4 s bursts, then silence to 2 s.
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const RATE = 22050;
const SECONDS = 2;
const samples = new Int16Array(RATE * SECONDS);
const bursts = [
  [0, 0.4],
  [0.6, 1.0],
];
for (let i = 0; i < samples.length; i += 1) {
  const t = i / RATE;
  const burst = bursts.find(([a, b]) => t >= a && t < b);
  if (!burst) continue;
  // Short fades at each end of a burst keep the loop free of clicks.
  const edge = Math.min(t - burst[0], burst[1] - t);
  const envelope = Math.min(1, edge / 0.01);
  const tone = 0.5 * Math.sin(2 * Math.PI * 440 * t) + 0.5 * Math.sin(2 * Math.PI * 480 * t);
  samples[i] = Math.round(tone * envelope * 0.6 * 32767);
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(data.length, 40);
const out = fileURLToPath(new URL("../assets/sounds/ostrel_ringtone.wav", import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
