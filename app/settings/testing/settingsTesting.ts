/** For the settings tests: the service's record of a seeded account, read and changed. */

import type { Account } from "../../../service/state";
import type { AccountHarness } from "../../account/testing/accountHarness";

/** The service's record of a seeded account. */
export function serviceAccount(harness: AccountHarness, username: string): Account {
  const account = harness.service().ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  return account;
}

/** Changes a seeded account in the service before the client reads it. */
export function changeAccount(
  harness: AccountHarness,
  username: string,
  fields: Partial<Account>,
): void {
  const account = Object.assign(serviceAccount(harness, username), fields);
  harness.service().ctx.state.saveAccount(account);
}
