import type { MouseEvent } from "react";
import { websiteUrl } from "../../../common/core/config";
import { openInNewWindow } from "../../../common/core/host";
import { translate } from "../../../common/i18n/translator";
import form from "./form.module.css";

export interface ConsentChecksProps {
  age: boolean;
  terms: boolean;
  onAgeChange: (checked: boolean) => void;
  onTermsChange: (checked: boolean) => void;
}

const site = websiteUrl.replace(/\/+$/, "");

/** A link to a page of the website, opened in the external browser. */
function SiteLink({ path, children }: { path: string; children: string }) {
  const url = `${site}${path}`;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openInNewWindow(url);
  };
  return (
    <a className={form.link} href={url} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

/** The age and terms checkboxes; the owner decides whether they start checked. */
export function ConsentChecks({ age, terms, onAgeChange, onTermsChange }: ConsentChecksProps) {
  return (
    <div className={form.field}>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={age}
          onChange={(event) => onAgeChange(event.target.checked)}
        />
        <span>
          {translate("I am 13 or older. If I am under 18, my parent or guardian knows and agrees.")}
        </span>
      </label>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={terms}
          onChange={(event) => onTermsChange(event.target.checked)}
        />
        <span>
          {translate("I accept the")} <SiteLink path="/terms">{translate("Terms of Use")}</SiteLink>{" "}
          {translate("and the")} <SiteLink path="/privacy">{translate("Privacy Policy")}</SiteLink>.
        </span>
      </label>
    </div>
  );
}
