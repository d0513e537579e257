/** Request reading and refusals shared by the MLS device, group and linking routes. */
import { fail, type Reply, type RequestContext } from "../http";

export const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export const body = (ctx: RequestContext): Record<string, unknown> =>
  ctx.body && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};

/** The MLS credential of one device: the only identity a leaf may carry for it. */
export const credentialIdentityOf = (userId: string, deviceId: string) =>
  `ostrel:${userId}:${deviceId}`;

/** A lookup answers its record or the reply refusing the request. */
export const isRecordFound = <T extends object>(value: T | Reply): value is T => !("kind" in value);

export const deviceIdTaken = (): Reply =>
  fail(409, "This device id belongs to another account.", { code: "DEVICE_ID_TAKEN" });
