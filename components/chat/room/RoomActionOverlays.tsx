/** The message actions' sheets, dialogs and viewers, drawn over the conversation. */
import type { MessageActions } from "@/components/chat/actions/useMessageActions";
import { downloadKeyOf, sharePhoto } from "@/components/chat/actions/mediaActions";
import { EditMessageDialog } from "@/components/chat/sheets/EditMessageDialog";
import { MessageActionSheet } from "@/components/chat/sheets/MessageActionSheet";
import { PhotoViewer } from "@/components/chat/sheets/PhotoViewer";
import { ResultDialog } from "@/components/chat/sheets/ResultDialog";
import { TranslationDialog } from "@/components/chat/sheets/TranslationDialog";
import { VideoViewer } from "@/components/chat/sheets/VideoViewer";
import { ForwardModal } from "@/components/chats/ForwardModal";
import { PrivateChatPinModal } from "@/components/privateChat/PrivateChatPinModal";
import { ReminderEditorModal } from "@/components/workspace/ReminderEditorModal";
import { clock } from "@/platform/clock";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import type { ChatRoomContext } from "./roomContext";

/**
 * Mounts its sheets, dialogs and viewers on each render, handing each one a visible flag or a
 * target that may be empty. Open and close state lives in `actions`, so this component holds none
 * of its own. The clock is read during render, which makes nowMs only as fresh as the last render.
 */
export function RoomActionOverlays({
  ctx,
  actions,
}: {
  ctx: ChatRoomContext;
  actions: MessageActions;
}) {
  // At most one message supplies the download entry: the sheet's first, then the photo's, then the
  // video's. With the sheet open over photo A, the sheet's message wins even if it differs from A.
  const shown = actions.sheetMessage ?? actions.photoMessage ?? actions.videoMessage;
  const key = downloadKeyOf(shown);
  // One subscription serves three children. Selecting the single stored entry, not the whole map,
  // keeps downloads of other messages from re-rendering the overlays, and a missing key or entry
  // becomes null.
  const entry = useMediaDownloadStore((s) => (key ? (s.entries[key] ?? null) : null));
  const { availableSheetMaxHeight, bottomSafeInset } = ctx.keyboard;
  // The entry conditions below repeat the precedence of `shown`, because the entry belongs to that
  // message alone. While the sheet is open the photo viewer gets null, and the video viewer gets
  // the entry only when neither sheet nor photo is set. Change the two together, or a viewer could
  // show another message's download progress.
  return (
    <>
      <MessageActionSheet
        message={actions.sheetMessage}
        ownId={ctx.ownId}
        nowMs={clock.now()}
        entry={actions.sheetMessage ? entry : null}
        availableSheetMaxHeight={availableSheetMaxHeight}
        bottomSafeInset={bottomSafeInset}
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
      <PhotoViewer
        message={actions.photoMessage}
        entry={actions.photoMessage && !actions.sheetMessage ? entry : null}
        token={ctx.accessToken}
        shareRunning={actions.shareRunning}
        onClose={actions.closePhoto}
        onDownload={actions.downloadMedia}
        onShare={(message, source) => {
          // A press while a share is still running is dropped, so sharePhoto is not started a
          // second time.
          if (actions.shareRunning) return;
          actions.setShareRunning(true);
          // The flag is reset in finally, so a failed share also frees the button; resetting only
          // on success would block sharing after the first failure.
          void sharePhoto(message, source).finally(() => actions.setShareRunning(false));
        }}
      />
      <VideoViewer
        message={actions.videoMessage}
        entry={
          actions.videoMessage && !actions.sheetMessage && !actions.photoMessage ? entry : null
        }
        token={ctx.accessToken}
        onClose={actions.closeVideo}
        onDownload={actions.downloadMedia}
      />
    </>
  );
}
