import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { chatStore } from "../core/store";
import { translate } from "../i18n/translator";
import styles from "./lazyDialog.module.css";
import { Spinner } from "./Spinner";

interface DialogProps {
  onClose: () => void;
}

/** A dialog whose code loads on first open (or on `preload`), kept out of the start bundle. */
export interface LazyDialog<P extends DialogProps> {
  render: (props: P) => ReactNode;
  /** Starts loading ahead of the first open; a failure is left for the open to retry. */
  preload: () => void;
}

/**
 * Wraps a dialog loaded with `import()`: a spinner over a backdrop while it loads; when loading
 * fails (no network before its code was fetched) the dialog closes with a toast, and the next
 * open tries again.
 */
export function lazyDialog<P extends DialogProps>(
  load: () => Promise<ComponentType<P>>,
): LazyDialog<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    pending ??= load().then(
      (loaded) => ({ default: loaded }),
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next open gets a fresh one.
        pending = undefined;
        current = lazy(start);
        throw new DialogLoadError(error);
      },
    );
    return pending;
  };
  let current = lazy(start);

  const render = (props: P) => {
    const Loaded = current as ComponentType<P>;
    return (
      <LoadFailed onFailed={props.onClose}>
        <Suspense
          fallback={
            <div className={styles.loading} role="status" aria-label={translate("Loading…")}>
              <Spinner />
            </div>
          }
        >
          <Loaded {...props} />
        </Suspense>
      </LoadFailed>
    );
  };
  return { render, preload: () => void start().catch(() => {}) };
}

class DialogLoadError extends Error {
  constructor(cause: unknown) {
    super("dialog code failed to load", { cause });
  }
}

/** Catches only a failed load; the dialog's own faults go on to the boundaries above. */
class LoadFailed extends Component<
  { onFailed: () => void; children: ReactNode },
  { error: unknown }
> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof DialogLoadError)) return;
    chatStore.getState().toast(translate("No connection"), "error");
    this.props.onFailed();
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof DialogLoadError) return null;
    throw error;
  }
}
