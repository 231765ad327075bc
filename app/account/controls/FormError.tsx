import form from "./form.module.css";

/** The error line of a form: announced when it appears, absent without an error. */
export function FormError({ error }: { error: string | null }) {
  return error === null ? null : (
    <p className={form.error} role="alert">
      {error}
    </p>
  );
}
