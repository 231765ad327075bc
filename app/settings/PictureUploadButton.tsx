import { useRef } from "react";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";

/** The kinds of picture the service takes; it judges the bytes itself. */
const pictureTypes = "image/png,image/jpeg,image/gif,image/webp";

export interface PictureUploadButtonProps {
  disabled: boolean;
  onPicture(file: File): void;
  /** Names what is uploaded, for screen readers; the button reads "Upload". */
  label?: string;
}

/**
 * "Upload": the platform's file picker for pictures. The picker is emptied after every choice,
 * so choosing the same file again still counts.
 */
export function PictureUploadButton({ disabled, onPicture, label }: PictureUploadButtonProps) {
  const translate = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        size="small"
        disabled={disabled}
        aria-label={label}
        onClick={() => input.current?.click()}
      >
        {translate("Upload")}
      </Button>
      <input
        ref={input}
        type="file"
        accept={pictureTypes}
        hidden
        tabIndex={-1}
        aria-label={label ?? translate("Upload")}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = "";
          if (file) onPicture(file);
        }}
      />
    </>
  );
}
