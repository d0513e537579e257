// The Discover screens, its rooms and Find Near Me, one chunk in the browser build
// (see index.web.ts).
export { ChatRoomConversationScreen } from "@/components/chatRooms/ChatRoomConversationScreen";
export { ChatRoomInfoScreen } from "@/components/chatRooms/ChatRoomInfoScreen";
export { ChatRoomsHomeScreen } from "@/components/chatRooms/ChatRoomsHomeScreen";
export { CreateChatRoomScreen } from "@/components/chatRooms/CreateChatRoomScreen";
export { DiscoverRedirectScreen } from "@/components/discover/DiscoverRedirects";
export { ZarurRedirectScreen } from "@/components/discover/DiscoverRedirects";
export { DiscoverCreateVideoScreen } from "@/components/discover/create/DiscoverCreateVideoScreen";
export { DiscoverCreatorProfileScreen } from "@/components/discover/creator/DiscoverCreatorProfileScreen";
export { EditCreatorProfileScreen } from "@/components/discover/creator/EditCreatorProfileScreen";
export { CreatorFollowsScreen } from "@/components/discover/follows/CreatorFollowsScreen";
export { DiscoverWatchHistoryScreen } from "@/components/discover/history/DiscoverWatchHistoryScreen";
export { ManageDiscoverInterestsScreen } from "@/components/discover/interests/ManageDiscoverInterestsScreen";
export { DiscoverSavedVideosScreen } from "@/components/discover/saved/DiscoverSavedVideosScreen";
export { DiscoverWatchScreen } from "@/components/discover/watch/DiscoverWatchScreen";
export { FindNearMeScreen } from "@/components/nearby/FindNearMeScreen";
export { VoiceRoomScreen } from "@/components/voiceRoom/VoiceRoomScreen";
