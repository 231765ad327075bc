/**
 * Subscriptions of passes, promo codes and who used them, game claims and uploaded pictures.
 * Records come out as fresh objects: change one and save it again.
 */

import type { PassId } from "../../common/core/rules";
import { nowIso, type Sql } from "./sql";

/** One paid period of a pass, with what renewing it would cost. */
export interface SubscriptionRecord {
  id: string;
  userId: string;
  pass: PassId;
  /** The game a Fenwix Pass is tied to, once one is linked. */
  universeId: string | null;
  /**
   * Kept from the first save: saving the same id again leaves the stored start as it was.
   */
  startedAt: string;
  /** The end of the paid period, or when it ended. */
  expiresAt: string;
  autoRenew: boolean;
  months: number;
  /** Price of a renewal, in rubles. */
  price: number;
}

/**
 * Stored whole as JSON by addPromoCode and read back by a cast, so a change to these shapes also
 * has to suit the rows already saved.
 */
export type PromoCode =
  | { code: string; kind: "discount"; percent: number; expiresAt: string | null }
  | { code: string; kind: "days"; pass: PassId; days: number; expiresAt: string | null };

export type ClaimStatus = "pending" | "approved" | "rejected";

/** A user's claim to own a game, proved by a code in the game's description. */
export interface GameClaimRecord {
  id: string;
  userId: string;
  universeId: string;
  pass: "halde" | "fenwix";
  status: ClaimStatus;
  code: string;
  rejectReason: string | null;
  createdAt: string;
}

/** An uploaded picture: checked bytes and their media type. */
export interface StoredPicture {
  id: string;
  ownerId: string;
  type: string;
  bytes: Buffer;
}

/**
 * A row as SQLite gives it: auto_renew is a number, since SQLite has no boolean type.
 */
interface SubscriptionRow {
  id: string;
  user_id: string;
  pass_id: PassId;
  universe_id: string | null;
  started_at: string;
  expires_at: string;
  auto_renew: number;
  months: number;
  price: number;
}

interface ClaimRow {
  id: string;
  user_id: string;
  universe_id: string;
  pass_id: "halde" | "fenwix";
  status: ClaimStatus;
  code: string;
  reject_reason: string | null;
  created_at: string;
}

/**
 * Only a stored 1 reads as true for autoRenew; saveSubscription writes it with Number(), which
 * gives 1 or 0.
 */
function subscriptionOf(row: SubscriptionRow): SubscriptionRecord {
  return {
    id: row.id,
    userId: row.user_id,
    pass: row.pass_id,
    universeId: row.universe_id,
    startedAt: row.started_at,
    expiresAt: row.expires_at,
    autoRenew: row.auto_renew === 1,
    months: row.months,
    price: row.price,
  };
}

function claimOf(row: ClaimRow): GameClaimRecord {
  return {
    id: row.id,
    userId: row.user_id,
    universeId: row.universe_id,
    pass: row.pass_id,
    status: row.status,
    code: row.code,
    rejectReason: row.reject_reason,
    createdAt: row.created_at,
  };
}

export class PassTable {
  constructor(private readonly sql: Sql) {}

  /**
   * Rows come in the order they were first inserted. Saving an existing one updates it in place,
   * so it keeps its position. A user without subscriptions gets an empty array.
   */
  subscriptionsOf(userId: string): SubscriptionRecord[] {
    return this.sql
      .all<SubscriptionRow>("SELECT * FROM subscriptions WHERE user_id = ? ORDER BY rowid", userId)
      .map(subscriptionOf);
  }

  /**
   * Inserts a new id or updates the row that has it. An update writes only universeId, expiresAt,
   * autoRenew, months and price; a changed userId, pass or startedAt on an existing record is not
   * stored. The flag is turned into a number because better-sqlite3 refuses to bind booleans.
   */
  saveSubscription(s: SubscriptionRecord): void {
    this.sql.run(
      `INSERT INTO subscriptions
       (id, user_id, pass_id, universe_id, started_at, expires_at, auto_renew, months, price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET universe_id = excluded.universe_id,
         expires_at = excluded.expires_at, auto_renew = excluded.auto_renew,
         months = excluded.months, price = excluded.price`,
      s.id,
      s.userId,
      s.pass,
      s.universeId,
      s.startedAt,
      s.expiresAt,
      Number(s.autoRenew),
      s.months,
      s.price,
    );
  }

  /**
   * The key is the code in upper case, so "Spring" and "SPRING" share the key "SPRING" and the
   * later one replaces the earlier. The JSON keeps the spelling that was passed in.
   */
  addPromoCode(promo: PromoCode): void {
    this.sql.run(
      "INSERT OR REPLACE INTO promo_codes (code_key, data) VALUES (?, ?)",
      promo.code.toUpperCase(),
      JSON.stringify(promo),
    );
  }

  /**
   * Finds the code in any letter case. The expiry is not looked at here: an expired code is
   * returned like any other, and the caller has to compare expiresAt.
   */
  promoCode(code: string): PromoCode | undefined {
    const row = this.sql.get<{ data: string }>(
      "SELECT data FROM promo_codes WHERE code_key = ?",
      code.toUpperCase(),
    );
    // With no row, the undefined passes straight through and nothing is parsed.
    return row && (JSON.parse(row.data) as PromoCode);
  }

  /**
   * Uses the same upper-case key as markRedeemed, so a code redeemed as "spring" also counts for
   * "SPRING".
   */
  hasRedeemed(userId: string, code: string): boolean {
    const sql = "SELECT 1 FROM promo_redemptions WHERE user_id = ? AND code_key = ?";
    // The selected 1 has no meaning of its own; whether a row came back is the answer.
    return this.sql.get(sql, userId, code.toUpperCase()) !== undefined;
  }

  /**
   * Returns nothing, so a caller cannot learn from it whether the code was used before;
   * hasRedeemed answers that. An insert that hits a uniqueness rule of the table is skipped
   * without an error, and the earlier row keeps its time.
   */
  markRedeemed(userId: string, code: string): void {
    this.sql.run(
      "INSERT OR IGNORE INTO promo_redemptions (user_id, code_key, created_at) VALUES (?, ?, ?)",
      userId,
      code.toUpperCase(),
      nowIso(),
    );
  }

  claimsOf(userId: string): GameClaimRecord[] {
    return this.sql
      .all<ClaimRow>("SELECT * FROM game_claims WHERE user_id = ? ORDER BY rowid", userId)
      .map(claimOf);
  }

  /**
   * On a known id only the status, the reject reason and createdAt are updated; the user, game,
   * pass and code stay as first saved. Unlike the start of a subscription, createdAt does follow
   * the record.
   */
  saveClaim(c: GameClaimRecord): void {
    this.sql.run(
      `INSERT INTO game_claims
       (id, user_id, universe_id, pass_id, status, code, reject_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET status = excluded.status,
         reject_reason = excluded.reject_reason, created_at = excluded.created_at`,
      c.id,
      c.userId,
      c.universeId,
      c.pass,
      c.status,
      c.code,
      c.rejectReason,
      c.createdAt,
    );
  }

  removeClaim(id: string): void {
    this.sql.run("DELETE FROM game_claims WHERE id = ?", id);
  }

  /**
   * A plain insert with no conflict clause: unlike the saves above, it never updates a stored
   * picture.
   */
  storePicture(p: StoredPicture): void {
    this.sql.run(
      "INSERT INTO pictures (id, owner_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)",
      p.id,
      p.ownerId,
      p.type,
      p.bytes,
      nowIso(),
    );
  }

  /**
   * Looks up by id alone and returns ownerId with the bytes; it does not compare the owner with
   * anyone.
   */
  pictureById(id: string): StoredPicture | undefined {
    const row = this.sql.get<{ id: string; owner_id: string; type: string; bytes: Buffer }>(
      "SELECT id, owner_id, type, bytes FROM pictures WHERE id = ?",
      id,
    );
    return row && { id: row.id, ownerId: row.owner_id, type: row.type, bytes: row.bytes };
  }

  /**
   * An id that matches no row deletes nothing and raises no error.
   */
  dropPicture(id: string): void {
    this.sql.run("DELETE FROM pictures WHERE id = ?", id);
  }
}
