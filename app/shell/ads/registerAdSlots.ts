import { setAdSlotRenderer } from "../../../common/ui/AdSlot";

/** How ad slots are filled in the app. No ads are shown yet: every slot stays empty. */
export function registerAdSlots(): void {
  setAdSlotRenderer(() => null);
}
