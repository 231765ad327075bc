/**
 * The client's small local key-value storage for texts (keys begin with "zavo."). Storage can
 * be missing, full or refused (private modes, quota); every failure is ignored and a failed
 * read counts as no value.
 */

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readLocal(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // ignored: the value simply is not kept
  }
}

export function removeLocal(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // ignored
  }
}
