/** Shared steps of the status store's tests against the local backend. */
import { joinUri } from "@/lib/fileUri";
import { setLogLevel, setLogSink } from "@/lib/log";
import type { LocalBackend } from "@/local-backend/server";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";
import { chatCacheRootUri, STATUS_OUTBOX_FILE_NAME } from "@/services/chat/chatCacheFiles";
import type { PendingStatus, StatusPublishInput } from "@/services/status/types";

export type Member = { id: string; name: string; username: string; token: string };

let seq = 0;

/** A new member of the backend, signed in for the app's HTTP client. */
export function signInMember(backend: LocalBackend, name = "Asha"): Member {
  seq += 1;
  const user = backend.state.createUser(
    `+9198${String(seq).padStart(8, "0")}`,
    name,
    `${name.toLowerCase()}${seq}`,
  );
  const session = backend.state.createSession(user.id, {});
  const member = { id: user.id, name, username: user.username, token: session.accessToken };
  actAs(member);
  return member;
}

export function actAs(member: Member | null): void {
  configureApiAuth({ getToken: () => member?.token ?? null, onUnauthorized: () => undefined });
}

export function textInput(member: Member, text: string): StatusPublishInput {
  return {
    authorId: member.id,
    authorName: member.name,
    authorUsername: member.username,
    authorColor: "#2563EB",
    type: "text",
    text,
    backgroundColor: "#0F766E",
  };
}

/** A picked file in the app's cache folder, as the gallery would hand it over. */
export async function pickedFile(name: string): Promise<string> {
  const dir = fakes.fileSystem.cacheDirectory();
  const uri = joinUri(dir, `picked_${name}`);
  await fakes.fileSystem.writeText(uri, `bytes of ${name}`);
  return uri;
}

export function queueFileUri(userId: string): string {
  return joinUri(joinUri(chatCacheRootUri()!, userId), STATUS_OUTBOX_FILE_NAME);
}

/** The queue file's entries, or null when there is no file. */
export async function readQueueFile(userId: string): Promise<PendingStatus[] | null> {
  const uri = queueFileUri(userId);
  if (!(await fakes.fileSystem.getInfo(uri)).exists) return null;
  const parsed = JSON.parse(await fakes.fileSystem.readText(uri)) as { items: PendingStatus[] };
  return parsed.items;
}

export const creates = (backend: LocalBackend) =>
  backend.requests.filter((r) => r.method === "POST" && r.path === "/statuses");

export const lists = (backend: LocalBackend) =>
  backend.requests.filter((r) => r.method === "GET" && r.path === "/statuses");

export const serverStatuses = (backend: LocalBackend, marker: string) =>
  statusesOf(backend.state).withText(marker);

/** Lets pending promise chains and loopback replies run. */
export async function settle(until: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  while (!until()) {
    if (Date.now() - start > timeoutMs) throw new Error("Timed out waiting for the store.");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Collects the warnings the store logs during each test of the file that calls it. */
export function collectWarnings(): string[] {
  const warnings: string[] = [];
  beforeEach(() => {
    warnings.length = 0;
    setLogLevel("warn");
    setLogSink((level, line) => {
      if (level === "warn") warnings.push(line);
    });
  });
  afterEach(() => {
    setLogSink(null);
    setLogLevel("error");
  });
  return warnings;
}
