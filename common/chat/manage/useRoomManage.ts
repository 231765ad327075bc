/** The room settings dialog's state: the record, the open tab, the running change and the log. */

import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import type { GameManageRecord, ModerationLogEntry } from "../../core/protocol";
import { moderationLogPageSize } from "../../core/rules";
import { chatStore } from "../../core/store";
import { translate } from "../../i18n/translator";
import { afterNextPaint } from "../../ui/afterNextPaint";
import { fetchLogPage, fetchManageRecord } from "./manageApi";
import { decodeManageRecord } from "./manageRecords";

export type ManageTab = "moderators" | "rules" | "look" | "log";

export const manageTabs: readonly ManageTab[] = ["moderators", "rules", "look", "log"];

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== ""
    ? error.message
    : translate("Something went wrong");
}

export interface RoomManage {
  record: GameManageRecord | null;
  /** The chosen tab, marked in the tab row at once. */
  tab: ManageTab;
  /** The tab whose panel is drawn: the chosen one from the task after the tab row's paint. */
  shownTab: ManageTab | null;
  setTab: (tab: ManageTab) => void;
  error: string | null;
  busy: boolean;
  newModerator: string;
  setNewModerator: (value: string) => void;
  welcomeDraft: string;
  setWelcomeDraft: (value: string) => void;
  /** Null until loaded. */
  log: readonly ModerationLogEntry[] | null;
  logComplete: boolean;
  loadingOlder: boolean;
  /**
   * Runs one change: busy meanwhile, then the answered record (or a fresh one), the log
   * forgotten and the toast; a failure goes to the error line. Resolves when it is over.
   */
  runChange: (send: () => Promise<unknown>, toast?: string) => Promise<void>;
  showOlder: () => Promise<void>;
}

export function useRoomManage(universeId: string): RoomManage {
  const [record, setRecord] = useState<GameManageRecord | null>(null);
  const [tab, setChosenTab] = useState<ManageTab>("moderators");
  const [shownTab, setShownTab] = useState<ManageTab | null>(null);
  const cancelShow = useRef<(() => void) | null>(null);
  // The tab row and its panel are drawn in two tasks, so a slow phone never stalls on a tab.
  const showAfterPaint = useCallback((next: ManageTab) => {
    cancelShow.current?.();
    cancelShow.current = afterNextPaint(() => setShownTab(next));
  }, []);
  const setTab = useCallback(
    (next: ManageTab) => {
      setChosenTab(next);
      showAfterPaint(next);
    },
    [showAfterPaint],
  );
  useEffect(() => () => cancelShow.current?.(), []);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [newModerator, setNewModerator] = useState("");
  const [welcomeDraft, setWelcomeDraft] = useState("");
  const [log, setLog] = useState<readonly ModerationLogEntry[] | null>(null);
  const [logComplete, setLogComplete] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Each forgotten log starts a new epoch: a page on its way for the old log is dropped.
  const [logEpoch, setLogEpoch] = useState(0);
  const epochRef = useRef(logEpoch);
  epochRef.current = logEpoch;

  useEffect(() => {
    let current = true;
    fetchManageRecord(universeId).then(
      (loaded) => {
        if (!current) return;
        startTransition(() => {
          setRecord(loaded);
          setWelcomeDraft(loaded.settings.welcome ?? "");
        });
        showAfterPaint("moderators");
      },
      (e: unknown) => current && setError(failureText(e)),
    );
    return () => {
      current = false;
    };
  }, [universeId, showAfterPaint]);

  const needsLog = tab === "log" && log === null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new epoch loads the log again
  useEffect(() => {
    if (!needsLog) return;
    let current = true;
    fetchLogPage(universeId).then(
      (entries) => {
        if (!current) return;
        startTransition(() => {
          setLog(entries);
          setLogComplete(entries.length < moderationLogPageSize);
        });
      },
      (e: unknown) => current && setError(failureText(e)),
    );
    return () => {
      current = false;
    };
  }, [needsLog, universeId, logEpoch]);

  const runChange = useCallback(
    async (send: () => Promise<unknown>, toast?: string) => {
      setBusy(true);
      setError(null);
      let next: GameManageRecord | null = null;
      let failure: string | null = null;
      try {
        next = decodeManageRecord(await send()) ?? (await fetchManageRecord(universeId));
      } catch (e: unknown) {
        failure = failureText(e);
      }
      // The new record and the end of busy are drawn together, so no control shows the old
      // value once it is usable again.
      startTransition(() => {
        if (next) {
          setRecord(next);
          setWelcomeDraft(next.settings.welcome ?? "");
          setLogEpoch((epoch) => epoch + 1);
          setLog(null);
          setLogComplete(false);
        } else {
          setError(failure);
        }
        setBusy(false);
      });
      if (next && toast) chatStore.getState().toast(toast, "info");
    },
    [universeId],
  );

  const showOlder = useCallback(async () => {
    const last = log?.[log.length - 1];
    if (!last || loadingOlder) return;
    const epoch = epochRef.current;
    setLoadingOlder(true);
    try {
      const entries = await fetchLogPage(universeId, last.id);
      if (epoch !== epochRef.current) return;
      startTransition(() => {
        setLog((shown) => [...(shown ?? []), ...entries]);
        if (entries.length < moderationLogPageSize) setLogComplete(true);
      });
    } catch {
      // An older page that fails changes nothing; the button stays for another try.
    } finally {
      setLoadingOlder(false);
    }
  }, [log, loadingOlder, universeId]);

  return {
    record,
    tab,
    shownTab,
    setTab,
    error,
    busy,
    newModerator,
    setNewModerator,
    welcomeDraft,
    setWelcomeDraft,
    log,
    logComplete,
    loadingOlder,
    runChange,
    showOlder,
  };
}
