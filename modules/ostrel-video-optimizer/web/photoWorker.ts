/**
 * The browser engine's photo worker: each message is one job and its id;
 * the answer carries the same id with the result or the failure's text.
 */
import { runPhotoJob, type PhotoJob, type PhotoJobResult } from "./photoJob";

type WorkerScope = {
  onmessage: ((event: MessageEvent<{ id: number; job: PhotoJob }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

const transfers = (result: PhotoJobResult): Transferable[] =>
  result.kind === "pixels" ? [result.pixels.data.buffer as ArrayBuffer] : [];

scope.onmessage = (event) => {
  const { id, job } = event.data;
  runPhotoJob(job).then(
    (result) => scope.postMessage({ id, result }, transfers(result)),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: error instanceof Error ? error.message : "The picture could not be rendered.",
      }),
  );
};
