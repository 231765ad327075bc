export { currentUniverse, RoomsList, type RoomsListProps, unreadBadge } from "./RoomsList";
