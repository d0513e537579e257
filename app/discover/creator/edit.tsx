import { EditCreatorProfileScreen } from "@/components/discover/creator/EditCreatorProfileScreen";

export default EditCreatorProfileScreen;
