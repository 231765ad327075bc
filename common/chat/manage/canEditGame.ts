import type { GameManageRecord } from "../../core/protocol";

/** Rules, look and moderators may be changed: owner or staff, while the pass runs. */
export function canEditGame(record: GameManageRecord | null): boolean {
  return record?.active === true && (record.role === "owner" || record.role === "staff");
}

/** The icon may be removed by the owner or staff, also while the pass is not running. */
export function canRemoveIcon(record: GameManageRecord): boolean {
  return record.settings.iconUrl !== null && (record.role === "owner" || record.role === "staff");
}
