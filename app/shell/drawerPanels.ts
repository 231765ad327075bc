// What the drawers show: drawn only once the app is idle after its start, so out of the start
// bundle in a chunk of their own.
export { FriendsPanel } from "../../common/chat/people/FriendsPanel";
export { UsersPanel } from "../../common/chat/people/UsersPanel";
export { RoomsList } from "../../common/chat/rooms/RoomsList";
export { GamePanel } from "./games/GamePanel";
