import type { IncomingMessage, ServerResponse } from "node:http";

import type { BackendState } from "./state";
import type { ScriptedFaults } from "./faults";

export type RequestContext = {
  method: string;
  /** Path below the API prefix, e.g. "/auth/me". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** Parsed JSON body, or undefined for other bodies. */
  body: unknown;
  rawBody: Buffer;
  /** The bearer token of the request, if any. */
  bearer: string | null;
  state: BackendState;
  req: IncomingMessage;
  res: ServerResponse;
};

export type Reply =
  | { kind: "json"; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: "raw"; status: number; body: Buffer; headers: Record<string, string> }
  | { kind: "handled" };

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export function ok(data: unknown, status = 200): Reply {
  return { kind: "json", status, body: { success: true, data } };
}

export function fail(
  status: number,
  message: string,
  extra: { errors?: string[]; code?: string; data?: unknown; suggestions?: string[] } = {},
): Reply {
  return {
    kind: "json",
    status,
    body: {
      success: false,
      message,
      errors: extra.errors ?? [],
      code: extra.code,
      data: extra.data,
      // Username refusals offer other names beside the message, where the app reads them.
      ...(extra.suggestions ? { suggestions: extra.suggestions } : {}),
    },
  };
}

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler };

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    const source = path
      .split("/")
      .map((segment) => {
        if (segment.startsWith(":")) {
          keys.push(segment.slice(1));
          return "([^/]+)";
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.routes.push({
      method: method.toUpperCase(),
      pattern: new RegExp(`^${source}$`),
      keys,
      handler,
    });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1] ?? "");
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

export type RouteModule = (router: Router) => void;

/**
 * Media uploads may be as large as the app lets a photo, a voice note or a
 * document be; a chunked upload is held to the same total.
 */
export const MEDIA_UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

/**
 * The request's body, up to `limitBytes`. A longer body is read to its end
 * and thrown away before the 413 is thrown, so the client, still sending,
 * gets the answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > limitBytes) reject(Object.assign(new Error("body too large"), { status: 413 }));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

export type { ScriptedFaults };
