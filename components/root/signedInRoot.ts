// A phone's bundle holds the signed-in parts already; the browser fetches them at sign-in (signedInRoot.web.ts).
import * as parts from "./signedInParts";

export const SignedInRoot = parts.SignedInRoot;

export const loadSignedInParts = (): Promise<typeof parts> => Promise.resolve(parts);
