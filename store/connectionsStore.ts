import { create } from "zustand";

export type UserProfileUpdate = {
  userId: string;
  name?: string | null;
  bio?: string | null;
  avatar?: string | null;
  [key: string]: unknown;
};

/** The connections store; the connections feature fills it in. */
export type ConnectionsStoreState = {
  hydrateConnections: (force?: boolean) => Promise<void>;
  applyUserProfileUpdate: (update: UserProfileUpdate) => void;
  resetForLogout: () => void;
};

export const useConnectionsStore = create<ConnectionsStoreState>()(() => ({
  hydrateConnections: async () => undefined,
  applyUserProfileUpdate: () => undefined,
  resetForLogout: () => undefined,
}));
