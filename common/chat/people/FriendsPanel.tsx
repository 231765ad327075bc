/*
 * Shows the friends from the chat store as one list, online ones first, and lets the viewer ask,
 * accept, cancel or remove. Each change goes through a function from socialActions wrapped in
 * runQuickAction; the panel does not edit the list itself but draws what the store holds. The add
 * form exists only while it is open, so it starts empty each time. Each row keeps its own busy
 * flag and reports the start and end of an action to the panel's focus hook, which finds rows by
 * their data-row-id.
 */
import { type FormEvent, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { FriendEntry } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { localeTag } from "../../i18n/translator";
import { useLanguage, useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { IconButton } from "../../ui/IconButton";
import panel from "../../ui/panel.module.css";
import { Avatar } from "../identity/Avatar";
import { UserName } from "../identity/UserName";
import styles from "./people.module.css";
import { acceptFriend, removeFriend, runQuickAction, sendFriendRequest } from "./socialActions";
import { byDisplayName } from "./sortUsers";
import { useRowActionFocus } from "./useRowActionFocus";

/** Those online first, then by display name. */
export function friendsInOrder(friends: readonly FriendEntry[], locale: string): FriendEntry[] {
  // Sorted once and then split; filter keeps the order, so both halves stay sorted by name. With
  // Ann offline and Bob and Cy online the result is Bob, Cy, Ann. Requests are not set apart: they
  // stand among the friends.
  const byName = byDisplayName(friends, locale);
  return [...byName.filter((f) => f.online), ...byName.filter((f) => !f.online)];
}

/** The viewer's friends and friend requests, with a form to ask someone by username. */
export function FriendsPanel() {
  const translate = useTranslate();
  const friends = useStore(chatStore, (s) => s.friends);
  const [formOpen, setFormOpen] = useState(false);
  const lang = useLanguage();
  // Sorted again only when the list or the language changes, not when the form opens or closes.
  // The language matters because names are compared by its locale.
  const ordered = useMemo(() => friendsInOrder(friends, localeTag(lang)), [friends, lang]);
  // Gets the ids in the order shown, the same ids the rows carry as data-row-id. The heading has
  // tabIndex -1 so that it can take the focus from code without being a tab stop.
  const { listRef, headingRef, keepFocus } = useRowActionFocus<
    HTMLUListElement,
    HTMLHeadingElement
  >(ordered.map((f) => f.id));

  return (
    <section className={panel.panel}>
      <div className={styles.headingRow}>
        <h3 ref={headingRef} className={panel.heading} tabIndex={-1}>
          {translate("Friends")}
        </h3>
        <IconButton
          label={translate("Add friend")}
          glyph={formOpen ? "×" : "+"}
          aria-expanded={formOpen}
          onClick={() => setFormOpen((open) => !open)}
        />
      </div>
      {formOpen && <AddFriendForm onDone={() => setFormOpen(false)} />}
      {ordered.length === 0 ? (
        <p className={panel.note}>{translate("No friends yet")}</p>
      ) : (
        <ul ref={listRef} className={panel.list}>
          {ordered.map((friend) => (
            <FriendLine key={friend.id} friend={friend} keepFocus={keepFocus} />
          ))}
        </ul>
      )}
    </section>
  );
}

function AddFriendForm({ onDone }: { onDone: () => void }) {
  const translate = useTranslate();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);

  // Runs once per opening, since the form is mounted anew each time.
  useEffect(() => fieldRef.current?.focus(), []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    const name = text.trim();
    // The same conditions that disable the button, checked again here so that a submit arriving
    // another way sends neither an empty name nor a second request.
    if (name === "" || busy) return;
    setBusy(true);
    runQuickAction(async () => {
      try {
        // If this rejects, the lines after the try block are skipped: no success message, and the
        // form stays open with the name still in it for another attempt.
        await sendFriendRequest(name);
      } finally {
        // In finally, so the form can be used again after a failure too.
        setBusy(false);
      }
      chatStore.getState().toast(translate("Friend request sent to {name}", { name }), "info");
      setText("");
      onDone();
    });
  };

  return (
    <form className={styles.addForm} onSubmit={submit}>
      <input
        ref={fieldRef}
        value={text}
        placeholder={translate("username")}
        aria-label={translate("username")}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        maxLength={254}
        onChange={(event) => setText(event.target.value)}
      />
      <Button type="submit" variant="primary" disabled={text.trim() === "" || busy}>
        {translate("Add")}
      </Button>
    </form>
  );
}

interface FriendLineProps {
  friend: FriendEntry;
  /** Called as an action starts; the answer is called once it has settled. */
  keepFocus: (control: HTMLElement, id: string) => () => void;
}

function FriendLine({ friend, keepFocus }: FriendLineProps) {
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  // Only an accepted friend's avatar gets the online state; for a request it is left undefined.
  const accepted = friend.state === "accepted";
  // A request that is neither accepted nor incoming shows as pending and offers no Accept button.
  const incoming = friend.state === "incoming";
  const run = (control: HTMLElement, action: (id: string) => Promise<void>) => {
    // Has to come before setBusy: the pressed button is disabled while busy and can lose the focus
    // then, so the hook must see it first.
    const settled = keepFocus(control, friend.id);
    setBusy(true);
    runQuickAction(() =>
      action(friend.id).finally(() => {
        // Runs on success and on failure. The buttons are freed before the focus hook is told that
        // the action has settled, and a rejection still travels on to runQuickAction.
        setBusy(false);
        settled();
      }),
    );
  };
  // One button serves all three states through removeFriend: it ends a friendship, turns down an
  // incoming request or withdraws a pending one. Only its label differs.
  const removeLabel = accepted ? translate("Remove friend") : translate("Cancel");

  return (
    <li className={styles.item} data-row-id={friend.id}>
      <span className={panel.row}>
        <Avatar user={friend} online={accepted ? friend.online : undefined} />
        <span className={styles.stack}>
          <UserName user={friend} />
          {!accepted && (
            <span className={styles.request}>
              <span className={styles.mark}>
                · {incoming ? translate("wants to be friends") : translate("pending")}
              </span>
              {incoming && (
                <Button
                  size="small"
                  variant="primary"
                  disabled={busy}
                  onClick={(event) => run(event.currentTarget, acceptFriend)}
                >
                  {translate("Accept")}
                </Button>
              )}
            </span>
          )}
        </span>
      </span>
      <IconButton
        label={removeLabel}
        glyph="×"
        disabled={busy}
        onClick={(event) => run(event.currentTarget, removeFriend)}
      />
    </li>
  );
}
