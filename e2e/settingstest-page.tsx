/**
 * A development page that shows the settings sections over a desktop test bridge, for browser
 * tests: the desktop options only exist under a desktop shell, which this repository lacks.
 *
 * The bridge's stored host settings live in sessionStorage so the test can set them before the
 * page loads and read them after:
 *   "zavo.settingstest.settings"   the shell's stored record (JSON), rewritten after each change
 *   "zavo.settingstest.changes"    every change the sections sent (JSON list), oldest first
 *   "zavo.settingstest.token"      a session token: also shows the creator programme section
 * The query picks the platform and language (see devPage.tsx). The bridge plays a shell on
 * which another app holds the hotkey CommandOrControl+Shift+T.
 */

import { AppTab } from "../app/settings/appTab/AppTab";
import { CreatorProgramme } from "../app/settings/creator/CreatorProgramme";
import { desktopTestBridge } from "../app/settings/testing/desktopBridge";
import { useHostSettings } from "../app/settings/useHostSettings";
import { setHostBridge } from "../common/core/host";
import { configure } from "../common/core/rest";
import { Toasts } from "../common/ui/Toasts";
import { mountDevPage } from "./devPage";

const settingsKey = "zavo.settingstest.settings";
const changesKey = "zavo.settingstest.changes";

function readStored(): unknown {
  try {
    return JSON.parse(sessionStorage.getItem(settingsKey) ?? "null");
  } catch {
    return null;
  }
}

const bridge = desktopTestBridge(readStored(), (changed) => {
  sessionStorage.setItem(settingsKey, JSON.stringify(changed.hostSettings));
  const earlier = JSON.parse(sessionStorage.getItem(changesKey) ?? "[]") as unknown[];
  sessionStorage.setItem(changesKey, JSON.stringify([...earlier, changed.changes.at(-1)]));
});
bridge.takenHotkeys.add("CommandOrControl+Shift+T");
setHostBridge(bridge);

const token = sessionStorage.getItem("zavo.settingstest.token");
if (token) configure({ token });

const pageStyle = {
  maxWidth: 520,
  margin: "0 auto",
  padding: 16,
  display: "flex",
  flexDirection: "column",
  gap: 20,
} as const;

function TestPage() {
  const model = useHostSettings();
  return (
    <main style={pageStyle}>
      {token && <CreatorProgramme />}
      <AppTab places={{}} host={model} />
      <Toasts />
    </main>
  );
}

mountDevPage(<TestPage />);
