/** Accounts whose owners asked for deletion go for good once their time has come. */

import { closeCodes } from "../common/core/protocol";
import type { ServiceContext } from "./context";

/** Removes every account whose deletion time has passed; answers how many went. */
export function sweepDeletedAccounts(ctx: ServiceContext, now = Date.now()): number {
  const due = ctx.state.accountsDueForDeletion(now);
  for (const id of due) {
    // A dev token may have opened a socket since; it cannot outlive the account.
    ctx.realtime.closeUser(id, closeCodes.unauthorized, "account deleted");
    ctx.state.removeAccount(id);
  }
  return due.length;
}
