/** The composer area under the list, and the composer's sheets drawn over the screen. */
import { ChatCameraModal } from "@/components/chat/compose/ChatCameraModal";
import { ChatInputBar } from "@/components/chat/compose/ChatInputBar";
import { ContactShareSheet } from "@/components/chat/compose/ContactShareSheet";
import { QuickReplyBar } from "@/components/chat/compose/QuickReplyBar";
import { StagedAttachmentsSheet } from "@/components/chat/compose/StagedAttachmentsSheet";
import { UnifiedAttachmentMenu } from "@/components/chat/compose/UnifiedAttachmentMenu";
import type { Composer } from "@/components/chat/compose/useComposer";
import { GalleryFilterEditorModal, StudioComposerModal } from "@/components/studioLoader";
import { LocationShareModal } from "@/components/location/LocationShareModal";
import { EmojiStickerPicker } from "@/components/stickers/EmojiStickerPicker";
import type { PickerMode } from "@/components/stickers/picker/pickerModel";
import { MAX_CHAT_VIDEO_SECONDS } from "@/constants/limits";

import type { ChatRoomContext, ComposerPickerMode } from "./roomContext";
import { LookFooter } from "./RoomChrome";

/**
 * Both components below should get the same composer object: a press in the input bar changes
 * state that the overlays read, such as the attachment menu's visibility. Two separate instances
 * would leave the sheets closed.
 */
type Props = { ctx: ChatRoomContext; composer: Composer };

/**
 * Translates the room's picker mode into the picker's own names, for example "gifs" to "gif".
 * "none" is excluded from the key type, so it has to be ruled out before indexing. Record makes a
 * newly added mode a type error until it is mapped.
 */
const TO_SHEET: Record<Exclude<ComposerPickerMode, "none">, PickerMode> = {
  emoji: "emoji",
  gifs: "gif",
  stickers: "sticker",
};
/**
 * The inverse of TO_SHEET, used when the user switches tabs inside the picker. It never yields
 * "none", because closing goes through onClosePicker. Keep both maps in step: "gifs" must become
 * "gif" and come back as "gifs", or the selected tab would jump.
 */
const TO_ROOM: Record<PickerMode, ComposerPickerMode> = {
  emoji: "emoji",
  gif: "gifs",
  sticker: "stickers",
};

/** Quick replies, then the look footer or the input bar. */
export function RoomComposerArea({ ctx, composer }: Props) {
  // Only the lowest element on screen should pad for the safe area. With an inset of 34 and
  // nothing open, the input bar gets 34. With the picker open, the bar gets 0 and the picker 34.
  // With the keyboard up, both get 0.
  const { bottomSafeInset, isKeyboardVisible } = ctx.keyboard;
  // Reflects the room's mode alone and drives the bar's toggle state and inset. Drawing the picker
  // also needs composer.showPicker and a room that is not in look mode, so this can be true while
  // no picker is drawn.
  const pickerOpen = ctx.pickerMode !== "none";
  // The ref is owned by the room context, so code outside this component can reach the input bar.
  // In look mode the bar is not mounted, so its users must cope with a null ref.
  const { composerRef } = ctx;
  // Look mode swaps the input bar out instead of disabling it. The bar's local state is lost on
  // the swap, and it mounts again with storedDraft as its initial draft. Quick replies do not test
  // look mode here; composer.showQuickReplies alone decides. The picker's direct comparison with
  // "none" narrows the type so that TO_SHEET can be indexed.
  return (
    <>
      {composer.showQuickReplies ? (
        <QuickReplyBar
          suggestions={composer.suggestions}
          onSelectSuggestion={composer.onSelectSuggestion}
        />
      ) : null}
      {ctx.isLookMode ? (
        <LookFooter bottomSafeInset={bottomSafeInset} onOpenChat={ctx.openChatNormally} />
      ) : (
        <ChatInputBar
          ref={composerRef}
          onSend={composer.onSend}
          onSendVoiceNote={composer.onSendVoiceNote}
          onOpenAttachments={composer.onOpenAttachments}
          onOpenCamera={composer.onOpenCamera}
          onTogglePicker={composer.onTogglePicker}
          onInputFocus={composer.onInputFocus}
          pickerOpen={pickerOpen}
          replyTo={ctx.replyTo}
          onClearReply={composer.onClearReply}
          disabledReason={ctx.sendRestriction}
          initialDraft={ctx.storedDraft}
          onDraftChange={ctx.onDraftChange}
          bottomInset={isKeyboardVisible || pickerOpen ? 0 : bottomSafeInset}
        />
      )}
      {composer.showPicker && ctx.pickerMode !== "none" && !ctx.isLookMode ? (
        <EmojiStickerPicker
          mode={TO_SHEET[ctx.pickerMode]}
          onChangeMode={(mode) => composer.onChangePickerMode(TO_ROOM[mode])}
          onClose={composer.onClosePicker}
          onSelectEmoji={composer.onSelectEmoji}
          onBackspace={composer.onBackspace}
          onSelectSticker={composer.onSelectSticker}
          onSelectGif={composer.onSelectGif}
          currentUserId={ctx.ownId}
          isE2eeActive={ctx.isE2eeSet}
          sendingStickerId={composer.sendingStickerId}
          errorBanner={ctx.errorText}
          bottomInset={isKeyboardVisible ? 0 : bottomSafeInset}
          preferredHeight={ctx.preferredPickerHeight ?? undefined}
        />
      ) : null}
    </>
  );
}

/** The staging sheet over the body, the attachment menu, the location, contact, camera and studio sheets. */
export function RoomComposerOverlays({ ctx, composer }: Props) {
  // The available height and the bottom inset go to the staging, attachment and contact sheets
  // alike, so they share one limit when the keyboard changes the space.
  const { availableSheetMaxHeight, bottomSafeInset, isKeyboardVisible } = ctx.keyboard;
  // Held in a constant so that the null check below covers every use, including the uri and file
  // name. Any kind other than "video" is edited as "image".
  const filterItem = composer.filterItem;
  // Two ways of showing are mixed here. The attachment menu, location and contact sheets stay
  // mounted and get a visible flag. Staging, camera, filter and collage are mounted on demand, so
  // their local state starts fresh each time and the initial props, such as the HD setting, are
  // taken from the composer at that moment. Making one of them permanent would let old state and
  // initial values carry over. The location callback also unpacks its object into the two
  // arguments the composer expects.
  return (
    <>
      {composer.staged.length > 0 ? (
        <StagedAttachmentsSheet
          staged={composer.staged}
          focusedId={composer.focusedId}
          caption={composer.caption}
          keyboardVisible={isKeyboardVisible}
          maxHeight={availableSheetMaxHeight}
          bottomSafeInset={bottomSafeInset}
          onFocusItem={composer.onFocusStaged}
          onRemoveItem={composer.onRemoveStaged}
          onAddMore={composer.onAddMoreStaged}
          onChangeCaption={composer.onChangeCaption}
          onBackdropPress={composer.onStagingBackdropPress}
          onCancel={composer.onCancelStaging}
          onSend={composer.onSendStaging}
          onOpenFilters={composer.onOpenFilters}
          onOpenCollage={composer.onOpenCollage}
        />
      ) : null}
      <UnifiedAttachmentMenu
        visible={composer.attachmentMenuVisible}
        appendMode={composer.appendMode}
        isE2eeActive={ctx.isE2eeSet}
        hdMediaEnabled={composer.hdMedia}
        bottomSafeInset={bottomSafeInset}
        maxSheetHeight={availableSheetMaxHeight}
        onClose={composer.onCloseAttachments}
        onToggleHdMedia={composer.onToggleHdMedia}
        onPickGallery={composer.onPickGallery}
        onOpenCamera={composer.onOpenCamera}
        onPickFiles={composer.onPickFiles}
        onShareLocation={composer.onShareLocation}
        onShareContact={composer.onShareContact}
        onCreatePoll={composer.onCreatePoll}
        onCreateEvent={composer.onCreateEvent}
        onScheduleSend={composer.onScheduleSend}
        onOpenAssistant={composer.onOpenAssistant}
        onScanToPdf={composer.onScanToPdf}
        onPickAudioFiles={composer.onPickAudioFiles}
      />
      <LocationShareModal
        visible={composer.locationSheetVisible}
        isGroup={ctx.isGroup}
        isE2eeActive={ctx.isE2eeSet}
        onClose={composer.onCloseLocationSheet}
        onSendLocation={({ location, caption }) => composer.onSendLocation(location, caption)}
        onStartLiveLocation={composer.onStartLiveLocation}
      />
      <ContactShareSheet
        visible={composer.contactSheetVisible}
        contacts={composer.contacts}
        availableHeight={availableSheetMaxHeight}
        bottomSafeInset={bottomSafeInset}
        onClose={composer.onCloseContactSheet}
        onSelectContact={composer.onSelectContact}
      />
      {composer.cameraVisible ? (
        <ChatCameraModal
          visible
          initialHdQuality={composer.hdMedia}
          recipientLabel={ctx.conversation?.name ?? ""}
          onClose={composer.onCloseCamera}
          onSendCapture={composer.onSendCapture}
        />
      ) : null}
      {filterItem ? (
        <GalleryFilterEditorModal
          visible
          kind={filterItem.kind === "video" ? "video" : "image"}
          uri={filterItem.uri}
          fileName={filterItem.fileName}
          mimeType={filterItem.mimeType}
          title="Creative Studio"
          confirmLabel="Apply"
          onClose={composer.onCloseFilters}
          onApply={composer.onApplyFilter}
        />
      ) : null}
      {composer.collageVisible ? (
        <StudioComposerModal
          visible
          initialSlots={composer.collageSlots}
          maxDurationSec={MAX_CHAT_VIDEO_SECONDS}
          hdQualityDefault={composer.hdMedia}
          confirmLabel="Stage in Chat"
          onClose={composer.onCloseCollage}
          onComplete={composer.onCompleteCollage}
        />
      ) : null}
    </>
  );
}
