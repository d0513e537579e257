/*
 * Drives the chunk loop with scripted replies and recorded waits instead of a server and real
 * time. The cases cover a chunk that uses up its three attempts and a connection that recovers on
 * the third.
 */
import { runChunkLoop, type ChunkLoop, type ChunkReply } from "../discoverChunkLoop";

function loopWith(replies: ChunkReply[], extra: Partial<ChunkLoop> = {}) {
  const waits: number[] = [];
  const loop: ChunkLoop = {
    totalChunks: 2,
    chunkSizeBytes: 4,
    sizeBytes: 6,
    received: new Set(),
    readChunk: async ({ offset, length }) => new Uint8Array(length).fill(offset),
    // Replies are consumed in call order across chunks and retries; once the script runs out,
    // chunks are accepted.
    putChunk: async () => replies.shift() ?? { status: 200, bodyText: "" },
    auth: { token: "t" },
    renewToken: async () => null,
    sleep: async (ms) => void waits.push(ms),
    ...extra,
  };
  return { loop, waits };
}

describe("a chunk refused three times", () => {
  it.each([
    ['{"message":"Too large."}', "Too large."],
    ["<html>bad gateway</html>", "Chunk 2 failed (502)"],
    ['{"message":""}', "Chunk 2 failed (502)"],
  ])("with body %s fails with %s after waiting 800 then 1600 ms", async (bodyText, message) => {
    const refused = { status: 502, bodyText };
    // The first reply accepts chunk 1, so the three refusals land on the second chunk, which
    // messages number from one.
    const { loop, waits } = loopWith([{ status: 200, bodyText: "" }, refused, refused, refused]);
    await expect(runChunkLoop(loop)).rejects.toThrow(message);
    expect(waits).toEqual([800, 1600]);
  });

  it("counts a lost connection as a failed attempt", async () => {
    let calls = 0;
    const { loop } = loopWith([], {
      putChunk: async () => {
        calls += 1;
        if (calls < 3) throw new Error("Network request failed");
        return { status: 200, bodyText: "" };
      },
    });
    await expect(runChunkLoop(loop)).resolves.toBeUndefined();
    // Chunk 1 takes two failures and a success, chunk 2 one more call: 3 + 1 = 4.
    expect(calls).toBe(4);
  });
});
