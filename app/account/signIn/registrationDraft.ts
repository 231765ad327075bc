/**
 * A registration that waits for its e-mail code, kept in local storage so that the user can
 * come back to it. It holds no password. Members this client does not know are carried along.
 */

import { isFlowId, isPlainObject } from "../../../common/core/rules";
import { readLocal, removeLocal, writeLocal } from "../../../common/core/storage";
import type { PendingRegistration } from "../flows/types";

export const registrationDraftKey = "zavo.registration";

export type PendingDraft = PendingRegistration & Record<string, unknown>;

export interface RegistrationDraft {
  [member: string]: unknown;
  /** Where the code went. */
  email: string;
  pending: PendingDraft;
}

function usableDraft(value: unknown, now: number): RegistrationDraft | null {
  if (!isPlainObject(value) || typeof value.email !== "string") return null;
  const pending = value.pending;
  if (!isPlainObject(pending) || !isFlowId(pending.pendingId)) return null;
  const expires = pending.draftExpiresAt;
  if (typeof expires !== "string" || !(Date.parse(expires) > now)) return null;
  const { resendAfterSec, expiresInMin } = pending;
  if (typeof expiresInMin !== "number" || !Number.isFinite(expiresInMin)) return null;
  return {
    ...value,
    email: value.email,
    pending: {
      ...pending,
      pendingId: pending.pendingId,
      draftExpiresAt: expires,
      expiresInMin,
      resendAfterSec:
        typeof resendAfterSec === "number" && Number.isFinite(resendAfterSec) ? resendAfterSec : 0,
      mailDeferred: pending.mailDeferred === true,
    },
  };
}

/**
 * The stored draft while it can still be continued. One that has expired or lacks what the
 * code step needs is removed; a value that is not JSON at all counts as no draft.
 */
export function readRegistrationDraft(now = Date.now()): RegistrationDraft | null {
  const text = readLocal(registrationDraftKey);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const draft = usableDraft(parsed, now);
  if (!draft) removeLocal(registrationDraftKey);
  return draft;
}

/** Writes a draft that has its expiry time; anything else (null included) removes the key. */
export function writeRegistrationDraft(draft: RegistrationDraft | null): void {
  if (draft && typeof draft.pending.draftExpiresAt === "string") {
    writeLocal(registrationDraftKey, JSON.stringify(draft));
  } else {
    removeLocal(registrationDraftKey);
  }
}

/** The draft after a resend: every member of the answer merged in, the mail no longer held. */
export function withResendAnswer(
  draft: RegistrationDraft,
  answer: Record<string, unknown>,
): RegistrationDraft {
  return { ...draft, pending: { ...draft.pending, ...answer, mailDeferred: false } };
}
