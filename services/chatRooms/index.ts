export * from "./chatRoomService";
export * from "./records";
export * from "./roles";
