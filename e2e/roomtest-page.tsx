/**
 * A development page that shows the room view alone, for browser tests and the room benchmark.
 *
 * The session token comes from sessionStorage ("zavo.roomtest.token", put there by the test
 * before the page loads), never from the address. The query picks the rest:
 *   universe=ID     join that game's global room (slot "global")
 *   server=ID       with universe: also that game server's room (slot "server")
 *   room=ID         or join a room by id
 *   picked=NAME     a game of that name is picked on the phone, and nothing joins it
 *   layout=mobile|desktop   (platform and lang: see devPage.tsx)
 *   bench=NAME      no service: fill a room locally and time it (see bench/page/scenarios.ts)
 */

import { useState } from "react";
import { manageSlots } from "../common/chat/manage/chatSlots";
import { LinkOpenDialog } from "../common/chat/markup/LinkOpenDialog";
import { ChatView } from "../common/chat/room/ChatView";
import { type ChatEnvironment, ChatEnvironmentContext } from "../common/chat/room/chatEnvironment";
import type { ReportTarget } from "../common/chat/room/reportTarget";
import { settlePendingAcrossReconnects } from "../common/core/pendingRejoin";
import { manualPresence } from "../common/core/presence";
import type { RoomJoinData } from "../common/core/protocol";
import { RealtimeConnection, sendRealtime, setCurrentConnection } from "../common/core/realtime";
import { configure, realtimeUrl } from "../common/core/rest";
import { chatStore } from "../common/core/store";
import { currentLanguage } from "../common/i18n/translator";
import { Button } from "../common/ui/Button";
import { Dialog } from "../common/ui/Dialog";
import { Toasts } from "../common/ui/Toasts";
import { mountDevPage, platform, query } from "./devPage";

const environment: ChatEnvironment = {
  platform,
  layout: query.get("layout") === "mobile" ? "mobile" : "desktop",
};

function joinRequests(): RoomJoinData[] {
  const universeId = query.get("universe");
  const serverId = query.get("server");
  if (universeId) {
    const joins: RoomJoinData[] = [{ universeId, auto: true, slot: "global" }];
    if (serverId) joins.push({ universeId, serverId, auto: true, slot: "server" });
    return joins;
  }
  const roomId = query.get("room");
  return roomId ? [{ roomId }] : [];
}

function connect(token: string): void {
  configure({ token });
  const joins = joinRequests();
  const connection = new RealtimeConnection({
    url: realtimeUrl(),
    token,
    client: environment.platform,
    language: currentLanguage,
    handlers: {
      onEvent: (event) => {
        const store = chatStore.getState();
        store.applyServerEvent(event);
        if (event.type === "auth.ok") store.setSession(token, event.data.user);
        settlePendingAcrossReconnects(event);
      },
      onStatus: (status) => chatStore.getState().setConn(status),
      onReady: () => {
        for (const data of joins) sendRealtime({ type: "room.join", data });
      },
      onFatal: (reason) => chatStore.getState().toast(`session ended: ${reason}`, "error"),
    },
  });
  setCurrentConnection(connection);
  connection.start();
}

/** Stands in for the report dialog: shows whom a report would be about. */
function TestPage() {
  const [target, setTarget] = useState<ReportTarget | null>(null);
  return (
    <ChatEnvironmentContext value={environment}>
      <ChatView onReport={setTarget} slots={manageSlots} />
      <Dialog
        open={target !== null}
        onClose={() => setTarget(null)}
        title={`Report ${target?.user.username ?? ""}`}
        actions={<Button onClick={() => setTarget(null)}>Close</Button>}
      >
        <p>{target?.snapshot}</p>
      </Dialog>
      <Toasts />
      <LinkOpenDialog />
    </ChatEnvironmentContext>
  );
}

const bench = query.get("bench");

// A benchmark times what ships, and the app does not run in StrictMode.
function mount(): void {
  mountDevPage(<TestPage />, { strict: !bench });
}

if (bench) {
  void import("../bench/page/scenarios").then(({ runScenario }) => runScenario(bench, mount));
} else {
  const token = sessionStorage.getItem("zavo.roomtest.token");
  const picked = query.get("picked");
  if (picked) {
    chatStore
      .getState()
      .setRoblox(
        manualPresence({ experience: { universeId: "1001", name: picked, iconUrl: null } }),
      );
  }
  if (token) connect(token);
  mount();
}
