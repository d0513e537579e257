/**
 * Where the update service sends its requests. The app's own configuration,
 * unless a test points the service at the local backend.
 */
import { APP_CONFIG, type AppConfig } from "@/constants/config";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type ServiceEnvironment = {
  apiBaseUrl: () => string;
  transport: () => Pick<AppConfig, "environment" | "configError">;
  fetch: FetchLike;
};

const defaultEnvironment = (): ServiceEnvironment => ({
  apiBaseUrl: () => APP_CONFIG.apiUrl,
  transport: () => APP_CONFIG,
  fetch: (input, init) => globalThis.fetch(input, init),
});

let env: ServiceEnvironment = defaultEnvironment();

export function updateEnvironment(): ServiceEnvironment {
  return env;
}

export function setUpdateEnvironment(next: Partial<ServiceEnvironment> | null): void {
  env = { ...defaultEnvironment(), ...(next ?? {}) };
}
