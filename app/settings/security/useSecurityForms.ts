import { startTransition, useCallback, useState } from "react";
import { useAccountAction } from "../../account/controls/useAccountAction";
import type { CodeSent } from "../../account/flows/types";

/** Which form of the section is open; one at a time. */
export type SecurityForm = "none" | "email" | "emailCode" | "password" | "delete";

export interface SecurityTexts {
  email: string;
  /** The current password: the e-mail, password and delete forms share it. */
  current: string;
  next: string;
  /** The login typed to confirm a deletion. */
  login: string;
  /** The authenticator code of a deletion. */
  code: string;
}

const emptyTexts: SecurityTexts = { email: "", current: "", next: "", login: "", code: "" };

export interface SecurityForms {
  form: SecurityForm;
  texts: SecurityTexts;
  setText(name: keyof SecurityTexts, value: string): void;
  /** The answer of the e-mail change's start, for its code step. */
  codeSent: CodeSent | null;
  busy: boolean;
  error: string | null;
  /** Opens a form from its row, fresh. */
  open(form: "email" | "password" | "delete"): void;
  /** Moves between the e-mail forms, keeping the texts. */
  show(form: "email" | "emailCode", codeSent?: CodeSent): void;
  /** Back to no form, the typed secrets and the error gone. */
  reset(): void;
  /** Busy while the action runs; its failure's message becomes the error. */
  run(action: () => Promise<void>): void;
}

/** The security section's state: the open form, its texts, busy and the one error line. */
export function useSecurityForms(): SecurityForms {
  const [form, setForm] = useState<SecurityForm>("none");
  const [texts, setTexts] = useState(emptyTexts);
  const [codeSent, setCodeSent] = useState<CodeSent | null>(null);
  const { busy, error, setError, run } = useAccountAction();

  const setText = useCallback((name: keyof SecurityTexts, value: string) => {
    setTexts((t) => ({ ...t, [name]: value }));
  }, []);

  const reset = useCallback(() => {
    setForm("none");
    setTexts((t) => ({ ...emptyTexts, email: t.email }));
    setError(null);
  }, [setError]);

  // A form opens in a render that yields to input: its first drawing is the costly one.
  const open = useCallback(
    (next: "email" | "password" | "delete") => {
      startTransition(() => {
        setForm(next);
        setTexts(emptyTexts);
        setError(null);
      });
    },
    [setError],
  );

  const show = useCallback(
    (next: "email" | "emailCode", sent?: CodeSent) => {
      if (sent) setCodeSent(sent);
      setForm(next);
      setError(null);
    },
    [setError],
  );

  return { form, texts, setText, codeSent, busy, error, open, show, reset, run };
}
