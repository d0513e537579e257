/**
 * Jest harness: starts a fresh local backend on a free loopback port for a
 * suite and points the app's HTTP client at it.
 */
import { api } from "@/services/api";

import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from "./server";

export function withLocalBackend(options: LocalBackendOptions = {}): () => LocalBackend {
  let backend: LocalBackend | null = null;
  let previousBaseUrl: string | undefined;

  beforeAll(async () => {
    backend = await startLocalBackend({ port: 0, ...options });
    previousBaseUrl = api.defaults.baseURL;
    api.defaults.baseURL = backend.apiUrl;
  });

  afterEach(() => {
    backend?.faults.reset();
    backend?.map.reset();
  });

  afterAll(async () => {
    api.defaults.baseURL = previousBaseUrl;
    await backend?.close();
    backend = null;
  });

  return () => {
    if (!backend) throw new Error("The local backend is not running yet.");
    return backend;
  };
}
