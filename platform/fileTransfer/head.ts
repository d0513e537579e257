import type { HeadResult } from "./types";

/** HEAD through fetch, which both the phone and the browser offer. */
export async function headWithFetch(
  url: string,
  headers: Record<string, string> = {},
): Promise<HeadResult> {
  const response = await fetch(url, { method: "HEAD", headers });
  const names: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: names };
}
