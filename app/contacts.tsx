/*
 * Serves the contacts screen at /contacts, outside the tab group.
 */
import { ContactsScreen } from "@/components/contacts/ContactsScreen";

export default ContactsScreen;
