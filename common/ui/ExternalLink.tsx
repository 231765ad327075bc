import type { MouseEvent, ReactNode } from "react";
import { openInNewWindow } from "../core/host";

export interface ExternalLinkProps {
  href: string;
  className?: string;
  children: ReactNode;
}

/** A link that opens outside the app (through the shell's routing on the phone), never inside. */
export function ExternalLink({ href, className, children }: ExternalLinkProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openInNewWindow(href);
  };
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}
