/*
 * Answers "/", where the PIN dialog route also redirects in production.
 */
import { IndexRedirect } from "@/components/root/IndexRedirect";

export default IndexRedirect;
