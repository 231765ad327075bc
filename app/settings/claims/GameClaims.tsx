import { useEffect, useState } from "react";
import { RoomManageDialog } from "../../../common/chat/manage/RoomManageDialog";
import { useTranslate } from "../../../common/i18n/useTranslate";
import type { Subscription } from "../passes/passesApi";
import { SettingsSection } from "../SettingsSection";
import sections from "../sections.module.css";
import { ClaimEntry } from "./ClaimEntry";
import { type GameClaim, listGameClaims } from "./claimsApi";
import { FenwixGameForm } from "./FenwixGameForm";

export interface GameClaimsProps {
  subscriptions: readonly Subscription[];
  /** The claims changed: the subscriptions are loaded again (and with them the claims). */
  onChange(): void;
}

/** "Your games": the user's game claims, and the Fenwix game while that pass runs. */
export function GameClaims({ subscriptions, onChange }: GameClaimsProps) {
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
      {open !== null && (
        <RoomManageDialog
          universeId={open.universeId}
          title={open.gameName}
          onClose={() => setOpen(null)}
        />
      )}
    </SettingsSection>
  );
}
