import { type ReactNode, useEffect, useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import type { Subscription } from "../passes/passesApi";
import { SettingsSection } from "../SettingsSection";
import sections from "../sections.module.css";
import { ClaimEntry } from "./ClaimEntry";
import { type GameClaim, listGameClaims } from "./claimsApi";
import { FenwixGameForm } from "./FenwixGameForm";

/** What "Room settings" opens: a game's room management, closed with `onClose`. */
export type RoomSettingsPlace = (
  game: { universeId: string; title: string },
  onClose: () => void,
) => ReactNode;

export interface GameClaimsProps {
  subscriptions: readonly Subscription[];
  /** The claims changed: the subscriptions are loaded again (and with them the claims). */
  onChange(): void;
  roomSettings?: RoomSettingsPlace | undefined;
}

/** "Your games": the user's game claims, and the Fenwix game while that pass runs. */
export function GameClaims({ subscriptions, onChange, roomSettings }: GameClaimsProps) {
  const translate = useTranslate();
  const [claims, setClaims] = useState<GameClaim[] | null>(null);
  const [open, setOpen] = useState<GameClaim | null>(null);

  // Asked again whenever the subscriptions arrive anew; a failure counts as no claims.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is what asks again
  useEffect(() => {
    let live = true;
    listGameClaims()
      .catch(() => [])
      .then((list) => {
        if (live) setClaims(list);
      });
    return () => {
      live = false;
    };
  }, [subscriptions]);

  const fenwix = subscriptions.find((s) => s.pass === "fenwix" && s.active);
  if (claims === null || (claims.length === 0 && !fenwix)) return null;

  return (
    <SettingsSection title={translate("Your games")}>
      {claims.length > 0 && (
        <ul className={sections.list}>
          {claims.map((claim) => (
            <ClaimEntry key={claim.id} claim={claim} onRoomSettings={setOpen} />
          ))}
        </ul>
      )}
      {fenwix && (
        <FenwixGameForm
          linked={fenwix.game !== null}
          claims={claims}
          onClaims={(list) => {
            setClaims(list);
            onChange();
          }}
        />
      )}
      {open !== null &&
        roomSettings?.({ universeId: open.universeId, title: open.gameName }, () => setOpen(null))}
    </SettingsSection>
  );
}
