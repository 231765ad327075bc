import { useCallback, useEffect, useRef, useState } from "react";
import { hostBridge } from "../../common/core/host";
import type { HostSettings, HostSettingsChange } from "../../common/core/hostSettings";
import { chatStore } from "../../common/core/store";
import { translate } from "../../common/i18n/translator";

export interface HostSettingsModel {
  /** Null until the shell has answered. */
  settings: HostSettings | null;
  /**
   * Sends a change built from the newest record once the earlier ones are done, and shows the
   * record that comes back. Built late so two quick changes to one nested record never undo
   * each other. Resolves with the record the shell returned, or null when nothing was sent or
   * the shell failed (told in a toast).
   */
  update(change: (current: HostSettings) => HostSettingsChange): Promise<HostSettings | null>;
  /** Reads the record from the shell again. */
  reload(): Promise<void>;
}

function failureText(e: unknown): string {
  return e instanceof Error && e.message !== "" ? e.message : translate("Failed");
}

/** The shell's host settings for a settings screen, read when it mounts. */
export function useHostSettings(): HostSettingsModel {
  const [settings, setSettings] = useState<HostSettings | null>(null);
  const latest = useRef<HostSettings | null>(null);
  // Reads and writes run one after another, in the order they were asked for.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = useCallback(<T>(work: () => Promise<T>): Promise<T | null> => {
    const next = queue.current.then(work).catch((e: unknown) => {
      chatStore.getState().toast(failureText(e), "error");
      return null;
    });
    queue.current = next.then(() => {});
    return next;
  }, []);

  const show = useCallback((next: HostSettings) => {
    latest.current = next;
    setSettings(next);
  }, []);

  const reload = useCallback(async () => {
    await enqueue(async () => show(await hostBridge().settings.get()));
  }, [enqueue, show]);

  const update = useCallback(
    (change: (current: HostSettings) => HostSettingsChange) =>
      enqueue(async () => {
        const current = latest.current;
        if (!current) return null;
        const answer = await hostBridge().settings.update(change(current));
        show(answer.settings);
        if (!answer.hotkeyOk) {
          chatStore
            .getState()
            .toast(translate("That hotkey is unavailable (used by another app)."), "error");
        }
        return answer.settings;
      }),
    [enqueue, show],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { settings, update, reload };
}
