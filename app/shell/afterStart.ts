import { type ChatStore, chatStore } from "../../common/core/store";
import { whenIdle } from "../../common/ui/whenIdle";
import type { ShellStore } from "./shellState";

/** How long the start is waited for when no room comes (no game picked yet, or offline). */
export const startWaitMs = 3000;

/**
 * Runs `run` once the app is idle after its start: the chat shows a room, or the start ended
 * with nobody signed in, or `startWaitMs` passed. Work the user does not wait for then neither
 * downloads nor draws while the start still waits for the network. Returns a cancel.
 */
export function whenStartIsOver(
  shell: ShellStore,
  run: () => void,
  chat: ChatStore = chatStore,
): () => void {
  let cancelIdle: (() => void) | null = null;
  const over = () =>
    shell.getState().booted &&
    (chat.getState().me === null || chat.getState().activeRoomId !== null);
  const finish = () => {
    if (cancelIdle) return;
    stop();
    cancelIdle = whenIdle(run);
  };
  const check = () => {
    if (over()) finish();
  };
  const offShell = shell.subscribe(check);
  const offChat = chat.subscribe(check);
  const timer = setTimeout(finish, startWaitMs);
  const stop = () => {
    offShell();
    offChat();
    clearTimeout(timer);
  };
  check();
  return () => {
    stop();
    cancelIdle?.();
  };
}
