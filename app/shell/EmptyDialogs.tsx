import type { ReportTarget } from "../../common/chat/room/reportTarget";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";
import { Dialog } from "../../common/ui/Dialog";

/** The settings dialog's frame until its sections are placed in it. */
export function EmptySettingsDialog({ onClose }: { onClose: () => void }) {
  const translate = useTranslate();
  return (
    <Dialog
      open
      onClose={onClose}
      title={translate("Settings")}
      actions={
        <Button variant="primary" onClick={onClose}>
          {translate("Done")}
        </Button>
      }
    />
  );
}

/** The report dialog's frame until its form is placed in it. */
export function EmptyReportDialog({
  target,
  onClose,
}: {
  target: ReportTarget;
  onClose: () => void;
}) {
  const translate = useTranslate();
  return (
    <Dialog
      open
      onClose={onClose}
      title={translate("Report {name}", { name: target.user.displayName })}
      actions={<Button onClick={onClose}>{translate("Cancel")}</Button>}
    />
  );
}
