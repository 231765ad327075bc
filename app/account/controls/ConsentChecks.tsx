/*
 * Draws the two consent checkboxes with links to the documents. It keeps no state: the owner
 * passes both values and must store what the callbacks report, or the boxes stay as they were.
 */
import { websitePage } from "../../../common/core/config";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { ExternalLink } from "../../../common/ui/ExternalLink";
import form from "./form.module.css";

export interface ConsentChecksProps {
  age: boolean;
  terms: boolean;
  /**
   * Gets the state the box is changing to, not the current one: clicking a cleared box reports
   * true.
   */
  onAgeChange: (checked: boolean) => void;
  onTermsChange: (checked: boolean) => void;
}

/** A link to a page of the website, opened in the external browser. */
function SiteLink({ path, children }: { path: string; children: string }) {
  // The link sits inside the checkbox's label. A click on a link within a label follows the link
  // without toggling the box, so reading a document does not count as accepting it.
  return (
    <ExternalLink className={form.link} href={websitePage(path)}>
      {children}
    </ExternalLink>
  );
}

/** The age and terms checkboxes; the owner decides whether they start checked. */
export function ConsentChecks({ age, terms, onAgeChange, onTermsChange }: ConsentChecksProps) {
  const translate = useTranslate();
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
