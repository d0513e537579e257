/**
 * The browser twin of the authorised image source: an image that goes away
 * and comes back (a viewer closed and shown again) is fetched afresh rather
 * than handed the object URL it let go when it went away, and that URL is
 * revoked only after a load already started on it could finish.
 */
import { renderHook, waitFor } from "@testing-library/react-native";

import { imageSource, REVOKE_AFTER_MS } from "../index.web";

const STREAM = "https://api.example.org/api/media/med_1";
const HEADERS = { Authorization: "Bearer tok-1" };

let made = 0;
const revoked: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  made = 0;
  revoked.length = 0;
  jest
    .spyOn(globalThis, "fetch")
    .mockImplementation(
      async () => ({ ok: true, status: 200, blob: async () => new Blob(["jpeg"]) }) as Response,
    );
  URL.createObjectURL = jest.fn(() => `blob:photo-${(made += 1)}`);
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("fetches again, never reusing a released address, when the image comes back", async () => {
  const { result, rerender } = renderHook(
    ({ uri }: { uri: string | null }) => imageSource.useAuthorizedImageSource(uri, HEADERS),
    { initialProps: { uri: STREAM as string | null } },
  );
  await waitFor(() => expect(result.current.source).toEqual({ uri: "blob:photo-1" }));

  rerender({ uri: null });
  rerender({ uri: STREAM });
  expect(result.current.source).toBeNull();
  await waitFor(() => expect(result.current.source).toEqual({ uri: "blob:photo-2" }));
  expect(fetch).toHaveBeenCalledTimes(2);
});

it("lets an address go only once a load started on it has had time to finish", async () => {
  const { result, unmount } = renderHook(() =>
    imageSource.useAuthorizedImageSource(STREAM, HEADERS),
  );
  await waitFor(() => expect(result.current.source).toEqual({ uri: "blob:photo-1" }));
  unmount();
  jest.advanceTimersByTime(REVOKE_AFTER_MS - 1);
  expect(revoked).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(revoked).toEqual(["blob:photo-1"]);
});

it("forgets a failed fetch once the image goes away", async () => {
  jest.mocked(fetch).mockResolvedValueOnce({ ok: false, status: 500 } as Response);
  const { result, rerender } = renderHook(
    ({ uri }: { uri: string | null }) => imageSource.useAuthorizedImageSource(uri, HEADERS),
    { initialProps: { uri: STREAM as string | null } },
  );
  await waitFor(() => expect(result.current.failed).toBe(true));
  rerender({ uri: null });
  rerender({ uri: STREAM });
  expect(result.current.failed).toBe(false);
  await waitFor(() => expect(result.current.source).toEqual({ uri: "blob:photo-1" }));
});
