/** Answers that carry the signed-in user's updated profile, and keeping that profile. */

import { decodeMe } from "../../../common/core/decode";
import type { Me } from "../../../common/core/protocol";
import { isPlainObject } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { malformedAnswer } from "./types";

/** The `user` of an answer; an answer without a usable one is a failure. */
export function profileFrom(answer: unknown): Me {
  const user = isPlainObject(answer) ? decodeMe(answer.user) : null;
  if (!user) throw malformedAnswer();
  return user;
}

/** The profile becomes the session's, with the token the session has now. */
export function storeProfile(user: Me): void {
  const store = chatStore.getState();
  store.setSession(store.token, user);
}
