/** The result of checking one field: the value to use, or the message to answer with. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export function accept<T>(value: T): Checked<T> {
  return { ok: true, value };
}

export function refuse(message: string): Checked<never> {
  return { ok: false, message };
}

/** A plain JSON object (not null, not an array). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
