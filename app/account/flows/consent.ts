/** Accepting the current Terms of Use and Privacy Policy. */

import { decodeMe } from "../../../common/core/decode";
import type { Me } from "../../../common/core/protocol";
import { request } from "../../../common/core/rest";
import { clearSlotKeys, syncAutoRooms } from "../../../common/core/rooms";
import { isPlainObject } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { consents, malformedAnswer } from "./types";

export async function acceptConsents(): Promise<Me> {
  const answer = await request("POST", "/me/consent", { consents });
  const user = isPlainObject(answer) ? decodeMe(answer.user) : null;
  if (!user) throw malformedAnswer();
  const store = chatStore.getState();
  store.setSession(store.token, user);
  // Automatic joins were held back while consent was missing: decide them afresh now.
  clearSlotKeys();
  syncAutoRooms(chatStore.getState().roblox);
  return user;
}
