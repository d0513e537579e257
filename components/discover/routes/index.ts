// A phone's bundle holds these screens already; the browser fetches them on first use (index.web.ts).
export {
  ChatRoomConversationScreen,
  ChatRoomInfoScreen,
  ChatRoomsHomeScreen,
  CreateChatRoomScreen,
  CreatorFollowsScreen,
  DiscoverCreateVideoScreen,
  DiscoverCreatorProfileScreen,
  DiscoverRedirectScreen,
  DiscoverSavedVideosScreen,
  DiscoverWatchHistoryScreen,
  DiscoverWatchScreen,
  EditCreatorProfileScreen,
  FindNearMeScreen,
  ManageDiscoverInterestsScreen,
  VoiceRoomScreen,
  ZarurRedirectScreen,
} from "./routeScreens";
