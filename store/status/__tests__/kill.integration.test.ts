/**
 * The app is killed at a random point while it publishes: at a file write
 * (which lands whole or not at all) or at a request (which is sent or not,
 * its reply never read). A fresh store over the same files then loads and
 * flushes. Every status answered ok, or found in the queue file, reaches the
 * server exactly once; none reaches it twice.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { createStatusStore } from "@/store/statusStore";
import { defaultStatusStoreDeps, type StatusStoreDeps } from "@/store/status/deps";

import { pickedFile, readQueueFile, settle, signInMember, textInput } from "./harness";

const backend = withLocalBackend();
const RUNS = 100;

/** Park–Miller, so every run of the suite kills at the same points. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    s = (s * 48271) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

type Killable = { deps: StatusStoreDeps; dead: Promise<void>; killed: () => boolean };

/**
 * Wraps every outside step of the store. At the chosen point the process
 * dies: that step lands or not (by the coin), and nothing after it ever
 * settles, as nothing runs in a killed app.
 */
function killAt(point: number, lands: boolean): Killable {
  let count = 0;
  let isDead = false;
  let die!: () => void;
  const dead = new Promise<void>((resolve) => (die = resolve));
  const never = new Promise<never>(() => undefined);
  const gate =
    <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (isDead) return never;
      count += 1;
      if (count < point) return step(...args);
      isDead = true;
      die();
      if (lands) void step(...args).catch(() => undefined);
      return never;
    };
  const real = defaultStatusStoreDeps;
  return {
    dead,
    killed: () => isDead,
    deps: {
      ...real,
      statusApi: {
        ...real.statusApi,
        createStatus: gate(real.statusApi.createStatus),
        listStatuses: gate(real.statusApi.listStatuses),
      },
      saveQueue: gate(real.saveQueue),
      copyToOutbox: gate(real.copyToOutbox),
      uploadMedia: gate(real.uploadMedia),
    },
  };
}

it(`${RUNS} random kills while publishing: each status answered or saved arrives exactly once`, async () => {
  const rand = seeded(20261231);
  const desk = statusesOf(backend().state);
  let killedMidway = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const me = signInMember(backend());
    const count = 1 + Math.floor(rand() * 6);
    const killable = killAt(1 + Math.floor(rand() * (count * 4)), rand() < 0.5);
    const store = createStatusStore(killable.deps);
    const answeredOk: string[] = [];
    const markers: string[] = [];
    // Some creates fail for a while: those statuses wait in the queue.
    desk.failNext("create", 503, { count: Math.floor(rand() * 8) });

    for (let i = 0; i < count; i += 1) {
      const marker = `#r${run}p${i}#`;
      markers.push(marker);
      const input =
        rand() < 0.3
          ? {
              ...textInput(me, marker),
              type: "photo" as const,
              mediaUri: await pickedFile(`r${run}_${i}.jpg`),
              fileName: `r${run}_${i}.jpg`,
            }
          : textInput(me, marker);
      const outcome = await Promise.race([
        store.getState().publishLiveStatus(input),
        killable.dead.then(() => null),
      ]);
      if (outcome === null) break;
      if (outcome.ok) answeredOk.push(marker);
      if (rand() < 0.3) {
        const flushed = await Promise.race([
          store.getState().flushPendingStatuses(me.id, true),
          killable.dead.then(() => null),
        ]);
        if (flushed === null) break;
      }
    }
    if (killable.killed()) killedMidway += 1;

    // Let a step that lands finish its write or its request.
    await new Promise((resolve) => setTimeout(resolve, 15));
    desk.clearScripts();
    const saved = ((await readQueueFile(me.id)) ?? []).map((e) => e.text);

    const restarted = createStatusStore();
    await restarted.getState().hydrateLiveStatuses(me.id, true);
    await restarted.getState().flushPendingStatuses(me.id, true);
    await settle(() => restarted.getState().pendingCount === 0);

    for (const marker of markers) {
      const onServer = desk.withText(marker).length;
      expect({ marker, onServer: Math.min(onServer, 2) }).toEqual({
        marker,
        onServer: answeredOk.includes(marker) || saved.includes(marker) ? 1 : Math.min(onServer, 1),
      });
    }
    fakes.clock.advance(1000);
  }
  // Most runs die part-way; the rest end alive with their queue on disk.
  expect(killedMidway).toBeGreaterThan(RUNS / 2);
}, 60000);
