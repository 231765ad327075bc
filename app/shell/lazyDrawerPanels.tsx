import { lazy } from "react";

/** The drawers' code, loaded once. */
export const loadDrawerPanels = () => import("./drawerPanels");

export const GamePanel = lazy(() => loadDrawerPanels().then((m) => ({ default: m.GamePanel })));
export const RoomsList = lazy(() => loadDrawerPanels().then((m) => ({ default: m.RoomsList })));
export const FriendsPanel = lazy(() =>
  loadDrawerPanels().then((m) => ({ default: m.FriendsPanel })),
);
export const UsersPanel = lazy(() => loadDrawerPanels().then((m) => ({ default: m.UsersPanel })));
