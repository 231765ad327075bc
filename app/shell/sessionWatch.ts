import { type ChatStore, chatStore } from "../../common/core/store";
import type { ShellStore } from "./shellState";

/**
 * What the shell does as users come and go: a signed-out user's drawer and dialogs close (the
 * next user starts on a clean screen), and each newly signed-in user id asks for push
 * notifications (failures are ignored). Held taps and shares stay: they wait for whoever signs
 * in next.
 */
export function watchSession(
  shell: ShellStore,
  requestPush: (userId: string) => Promise<void>,
  chat: ChatStore = chatStore,
): () => void {
  let lastUserId: string | null = null;
  const check = () => {
    const id = chat.getState().me?.id ?? null;
    if (id === lastUserId) return;
    lastUserId = id;
    if (id === null) shell.getState().closeScreens();
    else requestPush(id).catch(() => {});
  };
  const off = chat.subscribe(check);
  check();
  return off;
}
