import { setAdSlotRenderer } from "../../../common/ui/AdSlot";
import { BannerSlot, type OpenDrawer } from "./BannerSlot";
import { RewardedBlock } from "./RewardedBlock";

/** How ad slots are filled in the app: "rewarded" gets the rewarded video, the rest banners. */
export function registerAdSlots(drawer: OpenDrawer): void {
  setAdSlotRenderer((name) =>
    name === "rewarded" ? <RewardedBlock /> : <BannerSlot name={name} drawer={drawer} />,
  );
}
