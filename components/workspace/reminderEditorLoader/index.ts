// A phone's bundle holds the editor already; the browser fetches it when first shown (index.web.ts).
export { ReminderEditorModal } from "../ReminderEditorModal";
