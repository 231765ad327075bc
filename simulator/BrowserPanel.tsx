import { useState } from "react";
import { readSimMessage, simChannelName } from "../app/shell/platform/simulated/simProtocol";
import { serviceBaseUrl } from "../common/core/config";
import styles from "./BrowserPanel.module.css";
import { RobloxProfileStandIn, robloxProfileId } from "./RobloxProfileStandIn";
import page from "./SimulatorPage.module.css";
import { useBroadcastChannel } from "./useBroadcastChannel";

/** Whether the simulated phone can load the address: only the local service's own pages. */
function isServicePage(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serviceBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The phone's browser: the last URL the app opened outside itself. Pages of the local service
 * load here (the Roblox authorization page among them), so they can be answered by hand or by
 * a test; the internet is out of the simulated phone's reach.
 */
export function BrowserPanel() {
  const [url, setUrl] = useState<string | null>(null);

  useBroadcastChannel(simChannelName, (data) => {
    const message = readSimMessage(data);
    if (message?.kind === "opened") setUrl(message.url);
  });

  const profileId = url === null ? null : robloxProfileId(url);
  return (
    <section className={`${page.card} ${styles.browser}`} aria-labelledby="sim-browser">
      <h2 id="sim-browser" className={page.heading}>
        Phone browser
      </h2>
      {url === null ? (
        <p className={page.hint}>
          Links the app opens outside show here. Pages of the local service load; other sites are
          out of the simulated phone's reach.
        </p>
      ) : (
        <>
          <div className={styles.bar}>
            <output className={styles.address} aria-label="Address">
              {url}
            </output>
            <button type="button" className={page.small} onClick={() => setUrl(null)}>
              Close
            </button>
          </div>
          {isServicePage(url) ? (
            <iframe key={url} className={styles.page} title="Browser page" src={url} />
          ) : (
            <div className={styles.offline}>
              <p className={page.hint}>
                This site is on the internet, which the simulated phone cannot reach.
              </p>
              {profileId !== null && <RobloxProfileStandIn robloxUserId={profileId} />}
            </div>
          )}
        </>
      )}
    </section>
  );
}
