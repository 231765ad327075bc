import { createContext, useContext } from "react";
import { clientPlatform } from "../../core/clientMode";
import type { ClientPlatform } from "../../core/protocol";

/**
 * Where the chat screens run. The platform changes texts and keys (Android has no Enter to
 * send); the layout changes what is shown (the mobile shell has no hover and no room settings
 * button). A shell may provide it; without a provider the session's platform and the desktop
 * layout apply.
 */
export interface ChatEnvironment {
  platform: ClientPlatform;
  layout: "mobile" | "desktop";
}

export const ChatEnvironmentContext = createContext<ChatEnvironment | null>(null);

export function useChatEnvironment(): ChatEnvironment {
  return useContext(ChatEnvironmentContext) ?? { platform: clientPlatform(), layout: "desktop" };
}
