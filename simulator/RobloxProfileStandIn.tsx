/*
 * Recognises a Roblox profile address and shows, in place of the page, a user taken from the local
 * service. The component loads the service's whole user list, picks the one with the given id and
 * keeps the about text as a separate draft. Saving posts that draft under the username, not the
 * id. Loading and saving report through the same status line.
 */
import { useEffect, useId, useState } from "react";
import { robloxWebsiteHost, serviceBaseUrl } from "../common/core/config";
import panels from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";

interface RobloxUser {
  userId: string;
  username: string;
  displayName: string;
  about: string;
}

/** The Roblox user of a profile address on the Roblox website, or null for any other address. */
export function robloxProfileId(url: string): string | null {
  try {
    const parsed = new URL(url);
    // The match is exact and host includes any non-default port, so another subdomain or port
    // gives null.
    if (parsed.host !== robloxWebsiteHost) return null;
    // The whole path must fit: “/users/42/profile”, with or without a final slash, gives “42”,
    // while “/users/42” gives null. The id stays a string because 20 digits exceed what a number
    // holds exactly.
    return /^\/users\/([0-9]{1,20})\/profile\/?$/.exec(parsed.pathname)?.[1] ?? null;
  } catch {
    // The URL constructor throws on text that is no absolute address.
    return null;
  }
}

/**
 * The type parameter is the caller's claim; the answer is not checked against it. A body that is
 * not JSON rejects too, so callers need a catch.
 */
async function devCall<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serviceBaseUrl}/dev/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too, so they are turned into a rejection here.
  if (!res.ok) throw new Error(`${res.status}`);
  return (await res.json()) as T;
}

/**
 * In place of a Roblox profile page: the local service's stand-in Roblox user, whose "About"
 * text can be edited here (through the service's dev control), as its owner would on Roblox.
 */
export function RobloxProfileStandIn({ robloxUserId }: { robloxUserId: string }) {
  const [user, setUser] = useState<RobloxUser | null>(null);
  const [about, setAbout] = useState("");
  const [status, setStatus] = useState("");
  const aboutId = useId();

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a late answer for an earlier id
    // cannot overwrite the newer user.
    let current = true;
    // Hides the previous user's form while the next one loads, so an edit cannot be saved to the
    // wrong user.
    setUser(null);
    devCall<{ users: RobloxUser[] }>("GET", "roblox-users")
      .then(({ users }) => {
        const found = users.find((u) => u.userId === robloxUserId) ?? null;
        if (!current) return;
        setUser(found);
        setAbout(found?.about ?? "");
        setStatus(found ? "" : "The stand-in Roblox has no such user.");
      })
      .catch(() => {
        if (current) setStatus("The local service did not answer.");
      });
    return () => {
      current = false;
    };
  }, [robloxUserId]);

  const save = () => {
    if (!user) return;
    setStatus("Saving…");
    devCall("POST", "roblox-user", { username: user.username, about })
      .then(() => setStatus("Saved."))
      .catch(() => setStatus("Could not save."));
  };

  return (
    <div className={panels.form}>
      {user && (
        <>
          <p className={page.state}>
            Stand-in Roblox profile: <strong>{user.displayName}</strong> @{user.username}
          </p>
          <label className={panels.label} htmlFor={aboutId}>
            About
          </label>
          <textarea
            id={aboutId}
            className={panels.field}
            value={about}
            onChange={(event) => setAbout(event.currentTarget.value)}
          />
          <div className={page.row}>
            <button type="button" className={page.button} onClick={save}>
              Save profile
            </button>
          </div>
        </>
      )}
      <p className={page.hint} role="status">
        {status}
      </p>
    </div>
  );
}
