/*
 * Finishes a registration that waits for its mailed code, using the stored draft for the id, the
 * address and the timings. CodeStep runs the form and calls back here to verify or resend; each
 * outcome is written to the draft through the model.
 */
import { ApiError } from "../../../common/core/rest";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { CodeStep } from "../controls/CodeStep";
import { resendRegistrationCode, verifyRegistration } from "../flows/registration";
import { failureText } from "../flows/types";
import { type RegistrationDraft, withResendAnswer } from "./registrationDraft";
import type { SignInModel } from "./useSignInModel";

/** Refusals after which the pending registration cannot be finished any more. */
const deadRegistration = new Set(["code_expired", "email_taken", "conflict"]);

export function RegisterCodeMode({
  model,
  draft,
}: {
  model: SignInModel;
  draft: RegistrationDraft;
}) {
  const translate = useTranslate();
  const { pending } = draft;

  const submit = async (code: string) => {
    await verifyRegistration(pending.pendingId, code);
    // The draft goes only after verification resolves, so a mistyped code leaves the registration
    // open for another try.
    model.changeDraft(null);
  };

  const resend = async () => {
    try {
      const answer = await resendRegistrationCode(pending.pendingId);
      model.changeDraft(withResendAnswer(draft, answer));
      return answer;
    } catch (e: unknown) {
      if (e instanceof ApiError && deadRegistration.has(e.code)) {
        // The error is set after the switch, so the registration form is what shows it.
        model.changeDraft(null);
        model.switchMode("register");
        model.setError(failureText(e));
      }
      // Rethrown in either case, so CodeStep also learns that the resend failed.
      throw e;
    }
  };

  return (
    <CodeStep
      email={draft.email}
      resendAfterSec={pending.resendAfterSec}
      expiresInMin={pending.expiresInMin}
      mailDeferred={pending.mailDeferred}
      submitLabel={translate("Create account")}
      onSubmit={submit}
      onResend={resend}
      onBack={() => model.switchMode("login")}
    />
  );
}
