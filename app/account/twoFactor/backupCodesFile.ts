/** The backup-codes text file: its name and its content, in the interface language. */

import { formatDate, translate } from "../../../common/i18n/translator";

export const backupCodesFileName = "zavo-backup-codes.txt";

/** Two header lines, an empty line, the codes one per line, a line break after the last. */
export function backupCodesFileText(codes: readonly string[], today: Date): string {
  const header = [
    translate("ZAVO backup codes ({date})", { date: formatDate(today.toISOString()) }),
    translate("Each code works once."),
    "",
  ];
  return `${[...header, ...codes].join("\n")}\n`;
}
