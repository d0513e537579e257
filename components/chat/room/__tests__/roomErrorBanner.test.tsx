/*
 * Checks the error banner of the conversation screen at three levels. The first tests draw the
 * banners over a room context and read from its probe what the buttons did. The next table calls
 * the function that picks the banner's text and its retry offer. The last table swaps the
 * privacy-screen module and asks whether sealed data outlives a restart, the same yes or no that
 * the middle table passes in by hand.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { roomContextFor } from "@/components/chat/actions/__tests__/roomContextFixture";
import { conversation } from "@/components/chat/actions/__tests__/messageFixtures";
import { createInstallationKeySource, memoryKeyVault } from "@/lib/webSealing/installationKey";
import { createSealer } from "@/lib/webSealing/sealer";
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { createWebPrivacyScreen } from "@/modules/ostrel-privacy-screen/webCrypto";
import { MLS_ERROR_TEXTS } from "@/services/e2ee/mlsErrors";
import { sealedDataOutlivesRestart } from "@/services/privateChat/privateChatSecurity";
import { fakes } from "@/platform/testing";

import { RoomBanners } from "../RoomBanners";
import { roomErrorBanner, SEALING_NOT_KEPT_TEXT } from "../roomErrorBanner";

const noop = () => undefined;

/** The room's banners over a chat whose error text is `errorText`; gives the room's probe. */
function renderBannersWithError(errorText: string) {
  // The context and the probe come as a pair: the probe counts encryption retries and lists the
  // values given to setErrorText, so a test can judge a press without a real store.
  const { ctx, probe } = roomContextFor(conversation({ id: "c1" }), [], { errorText });
  render(
    <RoomBanners
      ctx={ctx}
      liveLocationCount={0}
      onOpenLiveLocations={noop}
      selection={null}
      onSummarize={noop}
      onOpenDeviceSettings={noop}
    />,
  );
  return probe;
}

test("an error banner that promises a retry of the encryption offers it, and it runs", async () => {
  const probe = renderBannersWithError(MLS_ERROR_TEXTS.engine);
  screen.getByText(MLS_ERROR_TEXTS.engine);
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  expect(probe.retries).toBe(1);
  // Retry also clears the error text, exactly once; a second clearing would add another null to
  // the list.
  expect(probe.errors).toEqual([null]);
});

test("the error banner's buttons, Dismiss among them, lie inside the banner", () => {
  const probe = renderBannersWithError(MLS_ERROR_TEXTS.engine);
  // Queries go through the banner's own subtree, so a button drawn beside the banner and not
  // inside it fails here though it is on the screen.
  const banner = within(screen.getByTestId("chat-error"));
  banner.getByText(MLS_ERROR_TEXTS.engine);
  banner.getByRole("button", { name: "Retry" });
  fireEvent.press(banner.getByRole("button", { name: "Dismiss" }));
  expect(probe.errors).toEqual([null]);
});

/**
 * Matches none of the texts used from MLS_ERROR_TEXTS, so it must come through unchanged and
 * without a retry.
 */
const STALE = "Epoch is stale.";
// Columns: keys kept, error text, text shown, retry offered. Without kept keys, the engine and
// unavailable texts give way to SEALING_NOT_KEPT_TEXT and lose the retry; a network failure keeps
// both its text and its retry either way.
test.each<[string, boolean | null, string, string, boolean]>([
  ["kept keys, an engine failure", true, MLS_ERROR_TEXTS.engine, MLS_ERROR_TEXTS.engine, true],
  ["kept keys, no connection", true, MLS_ERROR_TEXTS.network, MLS_ERROR_TEXTS.network, true],
  ["kept keys, the server's own word", true, STALE, STALE, false],
  [
    "page-only keys, an engine failure",
    false,
    MLS_ERROR_TEXTS.engine,
    SEALING_NOT_KEPT_TEXT,
    false,
  ],
  ["page-only keys, unavailable", false, MLS_ERROR_TEXTS.unavailable, SEALING_NOT_KEPT_TEXT, false],
  ["page-only keys, no connection", false, MLS_ERROR_TEXTS.network, MLS_ERROR_TEXTS.network, true],
])("with %s the banner says what is true", (_name, kept, text, shown, retries) => {
  expect(roomErrorBanner(text, kept)).toEqual({ text: shown, retriesEncryption: retries });
});

// The two browser rows differ just in the key source: one has a vault to store its key in, the
// other gets null. The first row installs nothing and so tests the module already in place.
test.each<[string, () => void, boolean]>([
  ["the phone's module", () => undefined, true],
  [
    "a browser that keeps its key",
    () =>
      setOstrelPrivacyScreenForTests(
        createWebPrivacyScreen(
          createSealer(createInstallationKeySource(memoryKeyVault())),
          fakes.fileSystem,
        ),
      ),
    true,
  ],
  [
    "a browser that cannot keep its key",
    () =>
      setOstrelPrivacyScreenForTests(
        createWebPrivacyScreen(createSealer(createInstallationKeySource(null)), fakes.fileSystem),
      ),
    false,
  ],
  ["no module at all", () => setOstrelPrivacyScreenForTests(null), false],
])("sealed data outlives a restart with %s", async (_name, install, kept) => {
  // The module must be in place before the question is asked, since the answer depends on it.
  install();
  expect(await sealedDataOutlivesRestart()).toBe(kept);
});
