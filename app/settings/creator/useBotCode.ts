import { useCallback, useEffect, useRef, useState } from "react";
import { request } from "../../../common/core/rest";
import { translate } from "../../../common/i18n/translator";
import { type BotCode, readBotCode, secondsLeft } from "./botCode";

export type BotCodeState =
  { kind: "none" } | { kind: "valid"; code: BotCode; seconds: number } | { kind: "expired" };

export interface BotCodeModel {
  state: BotCodeState;
  busy: boolean;
  error: string | null;
  /** Asks the service for a code; the answer replaces any earlier one. */
  fetchCode(): Promise<void>;
}

function failureText(e: unknown): string {
  return e instanceof Error && e.message !== "" ? e.message : translate("Something went wrong");
}

/** The creator bot's code, counting down each second from its arrival until it runs out. */
export function useBotCode(): BotCodeModel {
  const [state, setState] = useState<BotCodeState>({ kind: "none" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const code = state.kind === "valid" ? state.code : null;
  // One timer per code: a new code replaces it, closing the section stops it.
  useEffect(() => {
    if (code === null) return;
    const timer = setInterval(() => {
      const seconds = secondsLeft(code, Date.now());
      setState(seconds > 0 ? { kind: "valid", code, seconds } : { kind: "expired" });
    }, 1000);
    return () => clearInterval(timer);
  }, [code]);

  const fetchCode = useCallback(async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await request("POST", "/me/creator/bot-code");
      const next = readBotCode(answer, Date.now());
      if (!mounted.current) return;
      if (next === null) setError(translate("Something went wrong"));
      else setState({ kind: "valid", code: next, seconds: secondsLeft(next, Date.now()) });
    } catch (e: unknown) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { state, busy, error, fetchCode };
}
