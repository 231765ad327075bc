/** Accepting the current Terms of Use and Privacy Policy. */

import type { Me } from "../../../common/core/protocol";
import { request } from "../../../common/core/rest";
import { clearSlotKeys, syncAutoRooms } from "../../../common/core/rooms";
import { chatStore } from "../../../common/core/store";
import { profileFrom, storeProfile } from "./profileAnswer";
import { consents } from "./types";

export async function acceptConsents(): Promise<Me> {
  const user = profileFrom(await request("POST", "/me/consent", { consents }));
  storeProfile(user);
  // Automatic joins were held back while consent was missing: decide them afresh now.
  clearSlotKeys();
  syncAutoRooms(chatStore.getState().roblox);
  return user;
}
