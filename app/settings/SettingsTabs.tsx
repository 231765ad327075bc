/*
 * Draws the tab list of the settings dialog and reports a choice by click or arrow key. It keeps
 * no selection itself: `active` comes in, the choice leaves through `onChange`, and the parent
 * renders the panel. Both sides build element ids from the same `base`, so the tab's aria-controls
 * and the panel's aria-labelledby point at each other.
 */
import { type KeyboardEvent, useRef } from "react";
import type { translate as translateFn } from "../../common/i18n/translator";
import { useTranslate } from "../../common/i18n/useTranslate";
import styles from "./settings.module.css";

export type SettingsTab = "account" | "app";

const tabs: readonly SettingsTab[] = ["account", "app"];

function labelOf(tab: SettingsTab, translate: typeof translateFn): string {
  return tab === "account" ? translate("Account") : translate("App");
}

export const tabId = (base: string, tab: SettingsTab) => `${base}-tab-${tab}`;
export const panelId = (base: string) => `${base}-panel`;

export interface SettingsTabsProps {
  /** Prefix of the tab and panel ids. */
  base: string;
  active: SettingsTab;
  onChange: (tab: SettingsTab) => void;
}

/** The two tabs; arrow keys move between them as in any tab list. */
export function SettingsTabs({ base, active, onChange }: SettingsTabsProps) {
  const translate = useTranslate();
  const buttons = useRef(new Map<SettingsTab, HTMLButtonElement>());
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    const step = event.key === "ArrowRight" ? 1 : -1;
    // Adding the length keeps the index from going negative, so both ends wrap: ArrowLeft on
    // "account" gives (0 - 1 + 2) % 2 = 1, which is "app".
    const next = tabs[(tabs.indexOf(active) + step + tabs.length) % tabs.length] ?? active;
    onChange(next);
    // The new tab may still have tabIndex -1 here; that bars the Tab key, not focus from code.
    buttons.current.get(next)?.focus();
  };

  return (
    <div className={styles.tabs} role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab) => (
        <button
          key={tab}
          ref={(element) => {
            if (element) buttons.current.set(tab, element);
            else buttons.current.delete(tab);
          }}
          type="button"
          role="tab"
          id={tabId(base, tab)}
          aria-selected={tab === active}
          aria-controls={panelId(base)}
          tabIndex={tab === active ? 0 : -1}
          className={styles.tab}
          onClick={() => onChange(tab)}
        >
          {labelOf(tab, translate)}
        </button>
      ))}
    </div>
  );
}
