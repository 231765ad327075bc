import { lazy } from "react";

/** The drawers' code, loaded once. */
export const loadDrawerPanels = () => import("./drawerPanels");
const load = loadDrawerPanels;

export const GamePanel = lazy(() => load().then((m) => ({ default: m.GamePanel })));
export const RoomsList = lazy(() => load().then((m) => ({ default: m.RoomsList })));
export const FriendsPanel = lazy(() => load().then((m) => ({ default: m.FriendsPanel })));
export const UsersPanel = lazy(() => load().then((m) => ({ default: m.UsersPanel })));
