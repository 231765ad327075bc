/*
 * Chooses the overlay's content by the account in the chat store: a notice that leads to the main
 * window, or the chat. Both checks follow the store, so signing in or accepting terms there
 * changes the body without a reload.
 */
import { useStore } from "zustand";
import { hostBridge, type OverlayMode } from "../../common/core/host";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";
import { CompactChat } from "./CompactChat";
import styles from "./OverlayWindow.module.css";

/** For what the overlay cannot do itself, it sends the player to the main window. */
function ToMainWindow({ text }: { text: string }) {
  const translate = useTranslate();
  return (
    <div className={styles.notice}>
      <p>{text}</p>
      <Button variant="primary" size="small" onClick={() => hostBridge().overlay.showMain()}>
        {translate("Open ##Zavo!")}
      </Button>
    </div>
  );
}

export function OverlayBody({ mode, android }: { mode: OverlayMode; android: boolean }) {
  const translate = useTranslate();
  const signedIn = useStore(chatStore, (state) => state.me !== null);
  const needsConsent = useStore(chatStore, (state) => state.me?.needsConsent === true);
  // This comes before the sign-in check because a user who owes consent is signed in too; in the
  // other order they would get the chat.
  if (needsConsent) {
    return (
      <ToMainWindow text={translate("Accept the updated terms in the ##Zavo! window to chat.")} />
    );
  }
  if (signedIn) return <CompactChat mode={mode} android={android} />;
  return <ToMainWindow text={translate("Sign in to ##Zavo! to chat here.")} />;
}
