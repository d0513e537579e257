/**
 * An HTTPS front for the local backend on loopback, with a certificate made
 * for each run by its own throw-away authority. The update rules accept only
 * HTTPS addresses on the API's origin, so the check and the download are
 * tested over real TLS; a client trusts this run's authority (`ca`) and keeps
 * every certificate check on. API calls are passed to the backend unchanged;
 * the APKs below /downloads/ are served here.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer, request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { LocalBackend } from "../server";
import { appUpdateControl, DEFAULT_APK_BYTES, DEFAULT_RELEASE } from "./control";

export type HttpsFront = {
  origin: string;
  apiUrl: string;
  /** The PEM of this run's certificate authority. */
  ca: string;
  close(): Promise<void>;
};

/**
 * Creates an authority, then a server key with a signing request, then the certificate signed by
 * that authority. The order matters because each step reads files left by the ones before; a
 * failing openssl command throws and ends the run.
 */
function makeRunCertificates(): { ca: string; key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "tolva-tls-"));
  const at = (name: string) => join(dir, name);
  const run = (args: string[]) => execFileSync("openssl", args, { stdio: "pipe" });
  // Shared by both key-making commands. "-nodes" leaves the keys unencrypted, so openssl asks for
  // no passphrase and the server can load the key without one.
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  try {
    run(
      ["req", "-x509", ...ec, "-keyout", at("ca.key"), "-out", at("ca.pem"), "-days", "1"]
        .concat(["-subj", "/CN=TOLVA local run authority"])
        .concat(["-addext", "basicConstraints=critical,CA:TRUE"])
        .concat(["-addext", "keyUsage=critical,keyCertSign,cRLSign"]),
    );
    run([
      "req",
      ...ec,
      "-keyout",
      at("leaf.key"),
      "-out",
      at("leaf.csr"),
      "-subj",
      "/CN=127.0.0.1",
    ]);
    writeFileSync(
      at("leaf.ext"),
      "subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n",
    );
    run(
      ["x509", "-req", "-in", at("leaf.csr"), "-CA", at("ca.pem"), "-CAkey", at("ca.key")].concat([
        "-CAcreateserial",
        "-out",
        at("leaf.pem"),
        "-days",
        "1",
        "-extfile",
        at("leaf.ext"),
      ]),
    );
    // The files are read into strings here because the finally block deletes the directory before
    // the caller gets the result.
    return {
      ca: readFileSync(at("ca.pem"), "utf8"),
      key: readFileSync(at("leaf.key"), "utf8"),
      cert: readFileSync(at("leaf.pem"), "utf8"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function serveApk(backend: LocalBackend, req: IncomingMessage, res: ServerResponse) {
  const control = appUpdateControl(backend.state);
  const path = new URL(req.url ?? "/", "https://localhost").pathname;
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? "")?.[1]?.trim() ?? null;
  // Recorded before any check, so refused and unknown downloads also appear in the list, with the
  // raw header as sent.
  control.downloads.push({ path, authorization: req.headers.authorization ?? null });
  // The default package exists only while no APK is scripted: /downloads/ostrel-v990.apk answers
  // with it until the first serveApk call on the control, after which unlisted paths give 404.
  const apk =
    control.apks.get(path) ??
    (control.apks.size === 0 && path === `/downloads/ostrel-v${DEFAULT_RELEASE.versionCode}.apk`
      ? { bytes: DEFAULT_APK_BYTES }
      : null);
  const session = bearer ? backend.state.findSessionByAccessToken(bearer) : null;
  // The session check comes before the lookup result is used, so a signed-out client gets 401 for
  // a beta path whether or not a package is there.
  if (path.startsWith("/downloads/beta/") && (!session || session.revoked)) {
    res.writeHead(401, { "Content-Type": "text/plain" });
    res.end("Authentication required.");
    return;
  }
  if (!apk || req.method !== "GET") {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found.");
    return;
  }
  const body = apk.body ?? apk.bytes;
  // A body that differs from the package is sent without a length, as a
  // server would that streams whatever it holds.
  res.writeHead(200, {
    "Content-Type": "application/vnd.android.package-archive",
    ...(apk.body ? {} : { "Content-Length": String(body.length) }),
  });
  const holdAt = apk.holdAfterBytes;
  // The gate is taken only for an entry with holdAfterBytes, so other downloads leave it waiting.
  // Taking it also clears it, so one holdBody call delays one download; without a gate the whole
  // body goes out at once.
  const gate = holdAt !== undefined ? control.takeHold() : null;
  if (gate && holdAt !== undefined) {
    // With a 100-byte body and holdAfterBytes 40, 40 bytes are written now and the other 60 after
    // release.
    res.write(body.subarray(0, holdAt));
    await gate.wait();
    // The client may have disconnected during the wait, in which case there is nobody left to send
    // the rest to.
    if (res.destroyed) return;
    res.end(body.subarray(holdAt));
    return;
  }
  res.end(body);
}

/**
 * Streams the request and the reply through without buffering. The added x-forwarded-proto header
 * makes the version route build an https download address, and the untouched host header keeps
 * this front's port in it.
 */
function proxy(backend: LocalBackend, req: IncomingMessage, res: ServerResponse): void {
  const upstream = httpRequest(
    {
      host: "127.0.0.1",
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, "x-forwarded-proto": "https" },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  // Dropping the connection gives the client a network failure instead of a request that never
  // finishes.
  upstream.on("error", () => res.destroy());
  // "close" also fires after a normal finish; writableEnded tells the two apart, so the backend
  // request is cancelled only when the client left early.
  res.on("close", () => {
    if (!res.writableEnded) upstream.destroy();
  });
  req.pipe(upstream);
}

export async function startHttpsFront(backend: LocalBackend): Promise<HttpsFront> {
  const { ca, key, cert } = makeRunCertificates();
  const server = createServer({ key, cert }, (req, res) => {
    const path = new URL(req.url ?? "/", "https://localhost").pathname;
    if (path.startsWith("/downloads/")) {
      // Nothing awaits this promise, so its failure is caught here to avoid an unhandled
      // rejection.
      void serveApk(backend, req, res).catch(() => res.destroy());
      return;
    }
    proxy(backend, req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api`,
    ca,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since close waits for them and a held download could
        // keep it pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A fetch that trusts the system's authorities and this run's; certificate checks stay on. */
export function fetchTrusting(ca: string) {
  // Uses only the method, headers and signal of init, and the headers must be a plain object.
  // Redirects are returned to the caller, not followed.
  return (input: string, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      const options = { method: init.method ?? "GET", headers, signal: init.signal ?? undefined };
      const request = (input.startsWith("https:") ? httpsRequest : httpRequest)(
        input,
        input.startsWith("https:") ? { ...options, ca } : options,
        (reply) => {
          // The body is collected in full before the promise resolves, so a held download stays
          // pending until its gate is released, and aborting meanwhile rejects.
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("error", reject);
          reply.on("end", () => {
            const replyHeaders = new Headers();
            for (const [name, value] of Object.entries(reply.headers)) {
              // Headers that Node reports as arrays, such as set-cookie, are left out.
              if (typeof value === "string") replyHeaders.set(name, value);
            }
            resolve(
              new Response(Buffer.concat(chunks), {
                status: reply.statusCode ?? 0,
                headers: replyHeaders,
              }),
            );
          });
        },
      );
      // Connection failures, rejected certificates and aborts end up here, while HTTP error
      // statuses resolve as ordinary responses, as with fetch.
      request.on("error", reject);
      request.end();
    });
}
