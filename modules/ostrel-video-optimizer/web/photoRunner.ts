/**
 * Runs photo jobs off the page's thread: in one worker with an
 * `OffscreenCanvas` where the browser has both, else on the page itself.
 * A worker that fails to start or dies hands its jobs back to the page.
 */
import { createLogger } from "@/lib/log";

import { runPhotoJob, type PhotoJob, type PhotoJobResult } from "./photoJob";

const log = createLogger("MediaEngine");

type Answer = { id: number; result?: PhotoJobResult; error?: string };
type Pending = { job: PhotoJob; resolve: (r: PhotoJobResult) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, Pending>();

const canUseWorker = () =>
  !workerFailed && typeof Worker === "function" && typeof OffscreenCanvas === "function";

/** The worker is given up: every job it held runs on the page instead. */
function giveUpWorker(reason: string): void {
  log.info("photo worker unavailable; rendering on the page", { reason });
  workerFailed = true;
  worker?.terminate();
  worker = null;
  const held = [...pending.values()];
  pending.clear();
  for (const { job, resolve, reject } of held) runPhotoJob(job).then(resolve, reject);
}

function startedWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./photoWorker.ts", import.meta.url));
  } catch (error) {
    giveUpWorker(error instanceof Error ? error.message : "start failed");
    return null;
  }
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const { id, result, error } = event.data;
    const job = pending.get(id);
    if (!job) return;
    pending.delete(id);
    if (result) job.resolve(result);
    else job.reject(new Error(error ?? "The picture could not be rendered."));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUpWorker(event.message || "worker error");
  };
  return worker;
}

export function runPhotoJobOffThread(job: PhotoJob): Promise<PhotoJobResult> {
  const running = canUseWorker() ? startedWorker() : null;
  if (!running) return runPhotoJob(job);
  nextId += 1;
  const id = nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { job, resolve, reject });
    running.postMessage({ id, job });
  });
}
