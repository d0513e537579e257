/*
 * Connects the state held in the message actions object to the overlays that show it. Each overlay
 * gets its message, text or flag from actions and reports back through the matching callback
 * there, so nothing is stored here. The room context adds what does not depend on a message: the
 * user's id, the token, the encryption state and the keyboard measurements. One download entry is
 * looked up for the sheet and both viewers, and the photo viewer takes precedence over the video
 * viewer.
 */
import { downloadKeyOf, sharePhoto } from "@/components/chat/actions/mediaActions";
import type { MessageActions } from "@/components/chat/actions/useMessageActions";
import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { ForwardModal } from "@/components/chats/ForwardModal";
import { GroupLiveLocationsModal } from "@/components/location/GroupLiveLocationsModal";
import { PrivateChatPinModal } from "@/components/privateChat/PrivateChatPinModal";
import { ReminderEditorModal } from "@/components/workspace/reminderEditorLoader";
import { clock } from "@/platform/clock";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { EditMessageDialog } from "./EditMessageDialog";
import { MessageActionSheet } from "./MessageActionSheet";
import { PhotoViewer } from "./PhotoViewer";
import { ResultDialog } from "./ResultDialog";
import { TranslationDialog } from "./TranslationDialog";
import { VideoViewer } from "./VideoViewer";

type Props = { ctx: ChatRoomContext; actions: MessageActions };

/**
 * The sheets, dialogs and viewers of the message actions, each shown while
 * its message or state exists. The download entry is the one of the message
 * in the sheet, else in the photo viewer, else in the video viewer.
 */
export function MessageActionOverlays({ ctx, actions }: Props) {
  // The order decides whose download is followed: with a sheet open on one message and a photo set
  // from another, the sheet's message wins. With all three empty, downloadKeyOf receives the empty
  // value and is relied on to accept it.
  const shownMessage = actions.sheetMessage ?? actions.photoMessage ?? actions.videoMessage;
  const key = downloadKeyOf(shownMessage);
  // The hook runs on every render, even without a key, because hooks must keep their order. A
  // missing key and a key with no entry both end as null, so the overlays have one empty value to
  // handle.
  const entry = useMediaDownloadStore((s) => (key ? (s.entries[key] ?? null) : null));
  const { keyboard } = ctx;
  const { setShareRunning } = actions;

  // The time given to the action sheet is read during this render, so rows that depend on a
  // message's age are judged as of the last render and do not change by themselves while the sheet
  // stays open. Below, a set photoMessage forces the video viewer's message to null, which keeps
  // two full-screen modals from showing at once.
  return (
    <>
      <MessageActionSheet
        message={actions.sheetMessage}
        ownId={ctx.ownId}
        nowMs={clock.now()}
        chatE2eeState={ctx.e2eeState}
        entry={entry}
        availableSheetMaxHeight={keyboard.availableSheetMaxHeight}
        bottomSafeInset={keyboard.bottomSafeInset}
        onClose={actions.closeSheet}
        onReact={actions.react}
        onRow={actions.runRow}
      />
      <EditMessageDialog
        visible={!!actions.editTarget}
        text={actions.editText}
        onChangeText={actions.setEditText}
        onCancel={actions.closeEdit}
        onSave={actions.saveEdit}
      />
      <ResultDialog sheet={actions.resultSheet} onClose={actions.closeResult} />
      <TranslationDialog
        translation={actions.translation}
        onChooseLanguage={actions.chooseLanguage}
        onConfirm={actions.confirmTranslation}
        onClose={actions.closeTranslation}
      />
      <ReminderEditorModal
        visible={!!actions.remindMessage}
        mode="create"
        initialTitle={actions.reminderSeed?.title}
        initialNotes={actions.reminderSeed?.notes}
        contextBanner={actions.reminderSeed?.contextBanner}
        onClose={actions.closeRemind}
        onSave={actions.onSave}
      />
      <ForwardModal
        visible={actions.forwardVisible}
        messages={actions.forwardMessages}
        senderName={ctx.userName || "You"}
        onClose={actions.closeForward}
        onForwarded={actions.onForwarded}
      />
      <PrivateChatPinModal
        visible={actions.pinSetupVisible}
        initialMode="setup"
        onClose={actions.closePinSetup}
        onSuccess={() => void actions.onPinSetupSuccess()}
      />
      {ctx.isGroup ? (
        <GroupLiveLocationsModal
          visible={actions.liveLocationsVisible}
          groupName={ctx.conversation?.name ?? ""}
          currentUserId={ctx.ownId}
          items={actions.groupLiveLocations}
          onClose={actions.closeLiveLocations}
        />
      ) : null}
      <PhotoViewer
        message={actions.photoMessage}
        entry={actions.photoMessage ? entry : null}
        token={ctx.accessToken}
        shareRunning={actions.shareRunning}
        onClose={actions.closePhoto}
        onDownload={(m) => void actions.downloadMedia(m)}
        onShare={(m, shown) => {
          // PhotoViewer also disables its button from the same flag; this check covers a press
          // that still gets through.
          if (actions.shareRunning) return;
          // Set before the share begins, so the button turns into a spinner while sharePhoto is
          // working.
          setShareRunning(true);
          // Using finally clears the flag after a failed share as well; otherwise the share button
          // would stay disabled.
          void sharePhoto(m, shown).finally(() => setShareRunning(false));
        }}
      />
      <VideoViewer
        message={actions.photoMessage ? null : actions.videoMessage}
        entry={actions.videoMessage ? entry : null}
        token={ctx.accessToken}
        onClose={actions.closeVideo}
        onDownload={(m) => void actions.downloadMedia(m)}
      />
    </>
  );
}
