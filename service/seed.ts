/** The world the service starts with. Documented in service/README.md — keep the two in step. */

import { defaultRoomRules } from "./gameRights";
import { dayMs, grantPass } from "./passes";
import { hashPassword } from "./passwords";
import {
  type Account,
  backupCodeDigest,
  type GameRecord,
  newAccount,
  newId,
  ServiceState,
} from "./state";

export const SEED_TOTP_SECRET = "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI";
/**
 * These are the plain forms of the codes on twofa1. The account itself gets only their digests in
 * seedState, so a test that wants to use one has to take it from here.
 */
export const SEED_BACKUP_CODES = ["aaaaa-11111", "bbbbb-22222", "ccccc-33333", "ddddd-44444"];

interface SeedAccount {
  username: string;
  displayName: string;
  email?: string;
  /**
   * Spread last into newAccount, so a field given here wins over the values seedState fills in, id
   * and password hash included.
   */
  fields?: Partial<Account>;
}

/**
 * The order is part of the data: seedUserId builds each id from the position in this list, so
 * player1 ends in 1 and consent1 in 7. Add new accounts at the end, or the ids of those behind
 * them shift.
 */
const seedAccounts: SeedAccount[] = [
  {
    username: "player1",
    displayName: "Player One",
    email: "player1@example.test",
    fields: {
      roblox: {
        userId: "501",
        username: "PlayerOneRbx",
        displayName: "Player One",
        verified: true,
      },
    },
  },
  { username: "player2", displayName: "Player Two" },
  {
    username: "owner1",
    displayName: "Obby Owner",
    email: "owner1@example.test",
    fields: {
      style: { gradient: ["#ff6b6b", "#f6d365"], frame: null },
    },
  },
  {
    username: "staff1",
    displayName: "Staff One",
    email: "staff1@example.test",
    fields: { role: "moderator" },
  },
  { username: "twofa1", displayName: "Two Factor", email: "twofa1@example.test" },
  {
    username: "alias1",
    displayName: "Alias Owner",
    email: "alias1@example.test",
    fields: {
      roblox: { userId: "502", username: "HiddenRbx", displayName: "Hidden", verified: true },
    },
  },
  { username: "consent1", displayName: "Consent Pending", fields: { needsConsent: true } },
];

/**
 * Leaves ownerId out because the owner is looked up only inside seedState, which adds it when the
 * game is saved.
 */
function seedGame(universeId: string, placeId: string, name: string): Omit<GameRecord, "ownerId"> {
  return {
    universeId,
    rootPlaceId: placeId,
    placeIds: [placeId],
    name,
    iconUrl: null,
    moderatorIds: [],
    moderatorsAddedAt: {},
    ...defaultRoomRules,
  };
}

const seedGames = [
  seedGame("1001", "2001", "Obby Tower"),
  seedGame("1002", "2002", "Pet Farm"),
  seedGame("1003", "2003", "Racing Club"),
];

// Hashing is slow on purpose; the seed's passwords never change, so hash them once per process.
const hashCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than the finished hash, so calls that overlap for the same password
 * wait for one computation instead of each starting their own.
 */
function seedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/** Stable ids so that tests and the README can name seeded users. */
function seedUserId(index: number): string {
  // Pads the one-based position to twelve digits: index 0 gives 000000000001 as the last group,
  // index 6 gives 000000000007.
  return `00000000-0000-4000-8000-${String(index + 1).padStart(12, "0")}`;
}

/**
 * Empties the database under `state` and puts the seed into it, in one transaction; answers
 * the new state over that database (the old one is spent).
 */
export async function seedState(state: ServiceState): Promise<ServiceState> {
  const createdAt = "2026-01-15T12:00:00.000Z";
  // Awaited before the transaction opens, because its callback is synchronous and cannot wait for
  // a hash. Promise.all keeps the order of seedAccounts, which is why hashes[index] below belongs
  // to the same account.
  const hashes = await Promise.all(seedAccounts.map((a) => seedHash(`${a.username}-password`)));
  state.sql.tx(() => {
    state.wipe();
    const accounts = seedAccounts.map((seed, index) =>
      newAccount({
        id: seedUserId(index),
        username: seed.username,
        displayName: seed.displayName,
        passwordHash: hashes[index] ?? null,
        email: seed.email ?? null,
        createdAt,
        ...seed.fields,
      }),
    );
    // Throws on an unknown name, so renaming a seeded account without changing the lookups stops
    // the seeding instead of leaving it half linked.
    const byName = (name: string) => {
      const account = accounts.find((a) => a.username === name);
      if (!account) throw new Error(`seed account ${name} missing`);
      return account;
    };
    // The changes to twofa1 and alias1 come before the addAccount loop, so both go in complete and
    // need no second save.
    byName("twofa1").twoFactor = {
      secret: SEED_TOTP_SECRET,
      backupCodeDigests: SEED_BACKUP_CODES.map(backupCodeDigest),
    };
    const alias = byName("alias1");
    alias.privacy = { ...alias.privacy, alias: "Shadow", aliasEnabled: true };
    for (const account of accounts) state.addAccount(account);

    const owner = byName("owner1");
    for (const game of seedGames) {
      // Only Obby Tower gets an owner, in line with the approved claim on 1001 in seedPasses; the
      // other two start with ownerId null.
      state.saveGame({ ...game, ownerId: game.universeId === "1001" ? owner.id : null });
    }
    state.addFriendship(byName("player1").id, byName("player2").id);
    seedPasses(state, owner, alias, Date.now());
    // startService seeds only while this mark is absent, so a restart over a database file keeps
    // its data.
    state.markSeeded();
  });
  // Built after the transaction, over the filled database. Passing publicUrl on matters for a
  // reset: startService sets the address once, after listening, and it would be lost otherwise.
  return new ServiceState(state.db, state.limits, state.publicUrl);
}

/** The seeded promo codes, by kind; the README names them. */
export const seedPromoCodes = { days: "GLIMRA7", discount: "ZAVO20", expired: "WINTER25" };

/** Passes run from the moment of the reset, so they never end in the middle of a test run. */
function seedPasses(state: ServiceState, owner: Account, alias: Account, now: number): void {
  grantPass(state, owner, { pass: "glimra", days: 30, autoRenew: true }, now);
  grantPass(state, owner, { pass: "halde", days: 90, autoRenew: true, months: 3 }, now);
  grantPass(state, owner, { pass: "scriv", days: 12 }, now);
  grantPass(state, alias, { pass: "veilo", days: 60 }, now);
  // An ended one, so the list shows both kinds.
  state.saveSubscription({
    id: newId(),
    userId: owner.id,
    pass: "veilo",
    universeId: null,
    startedAt: new Date(now - 40 * dayMs).toISOString(),
    expiresAt: new Date(now - 10 * dayMs).toISOString(),
    autoRenew: false,
    months: 1,
    price: 499,
  });

  state.addPromoCode({
    code: seedPromoCodes.days,
    kind: "days",
    pass: "glimra",
    days: 7,
    expiresAt: null,
  });
  state.addPromoCode({
    code: seedPromoCodes.discount,
    kind: "discount",
    percent: 20,
    expiresAt: null,
  });
  // Ends one day before now, so the code has already run out at the moment of seeding, however
  // often the service is reset.
  state.addPromoCode({
    code: seedPromoCodes.expired,
    kind: "discount",
    percent: 30,
    expiresAt: new Date(now - dayMs).toISOString(),
  });

  // Both claims are the owner's and name the same pass; they differ in game, status and code, so
  // one decided and one waiting claim exist from the start.
  const claim = (universeId: string, status: "approved" | "pending", code: string) =>
    state.saveClaim({
      id: newId(),
      userId: owner.id,
      universeId,
      pass: "halde",
      status,
      code,
      rejectReason: null,
      createdAt: "2026-01-20T12:00:00.000Z",
    });
  claim("1001", "approved", "ZAVO-OBBY01");
  claim("1002", "pending", "ZAVO-PETF02");
}
