/**
 * The sign-in screen's state: which mode shows, the typed fields, the error and notice lines,
 * the running action, the sign-in methods and the registration draft. All of it is lost when
 * the screen closes.
 */

import { useCallback, useEffect, useState } from "react";
import { clientPlatform, setRemember } from "../../../common/core/clientMode";
import { useAccountAction } from "../controls/useAccountAction";
import { getAuthProviders } from "../flows/providers";
import type { AuthProviders, CodeSent } from "../flows/types";
import {
  type RegistrationDraft,
  readRegistrationDraft,
  writeRegistrationDraft,
} from "./registrationDraft";

export type SignInMode =
  | { kind: "login" }
  | { kind: "register" }
  | { kind: "registerCode" }
  | { kind: "forgot" }
  | { kind: "forgotCode"; codeSent: CodeSent }
  | { kind: "twoFactor"; challengeId: string };

export type SimpleModeKind = "login" | "register" | "registerCode" | "forgot";

export interface SignInFields {
  /** "Login or e-mail" of the password sign-in. */
  login: string;
  /** "Login" of the registration. */
  username: string;
  referral: string;
  resetEmail: string;
  password: string;
  newPassword: string;
  age: boolean;
  terms: boolean;
  remember: boolean;
}

const initialFields: SignInFields = {
  login: "",
  username: "",
  referral: "",
  resetEmail: "",
  password: "",
  newPassword: "",
  age: false,
  terms: false,
  remember: true,
};

/** Until the service says otherwise: registration allowed, no Roblox sign-in. */
const providersUntilKnown: AuthProviders = {
  roblox: false,
  localRegistration: true,
  robloxLinkRequired: false,
};

export interface SignInModel {
  mode: SignInMode;
  fields: SignInFields;
  error: string | null;
  notice: string | null;
  busy: boolean;
  providers: AuthProviders;
  draft: RegistrationDraft | null;
  android: boolean;
  setField<K extends keyof SignInFields>(name: K, value: SignInFields[K]): void;
  /** Sets the mode, clears error and notice and empties both passwords; other text stays. */
  switchMode(kind: SimpleModeKind): void;
  /** Only sets the mode (code sent, two-factor challenge). */
  setMode(mode: SignInMode): void;
  setError(text: string | null): void;
  setNotice(text: string | null): void;
  /** Replaces the draft, in storage too. */
  changeDraft(draft: RegistrationDraft | null): void;
  /** Runs one action at a time; its failure goes to the error line. */
  run(action: () => Promise<void>): void;
}

export function useSignInModel(): SignInModel {
  const [mode, setMode] = useState<SignInMode>({ kind: "login" });
  const [fields, setFields] = useState<SignInFields>(initialFields);
  const [notice, setNotice] = useState<string | null>(null);
  const { busy, error, setError, run } = useAccountAction();
  const [providers, setProviders] = useState<AuthProviders>(providersUntilKnown);
  const [draft, setDraft] = useState<RegistrationDraft | null>(() => readRegistrationDraft());
  const android = clientPlatform() === "android";

  useEffect(() => {
    let current = true;
    void getAuthProviders().then((record) => {
      if (current) setProviders(record);
    });
    return () => {
      current = false;
    };
  }, []);

  // The phone keeps its token whatever the box says, so there the box is not offered.
  const remember = android || fields.remember;
  useEffect(() => {
    setRemember(remember);
  }, [remember]);

  const setField = useCallback(
    <K extends keyof SignInFields>(name: K, value: SignInFields[K]) =>
      setFields((old) => (old[name] === value ? old : { ...old, [name]: value })),
    [],
  );

  const switchMode = useCallback(
    (kind: SimpleModeKind) => {
      setMode({ kind });
      setError(null);
      setNotice(null);
      setFields((old) => ({ ...old, password: "", newPassword: "" }));
    },
    [setError],
  );

  const changeDraft = useCallback((next: RegistrationDraft | null) => {
    writeRegistrationDraft(next);
    setDraft(next);
  }, []);

  return {
    mode,
    fields,
    error,
    notice,
    busy,
    providers,
    draft,
    android,
    setField,
    switchMode,
    setMode,
    setError,
    setNotice,
    changeDraft,
    run,
  };
}
