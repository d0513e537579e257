/*
 * Serves status creation; "create" wins over the [id] route beside it.
 */
import { CreateStatusScreen } from "@/components/status/CreateStatusScreen";

export default CreateStatusScreen;
