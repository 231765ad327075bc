export { AdSlot, type AdSlotRenderer, setAdSlotRenderer } from "./AdSlot";
export { Button, type ButtonProps, type ButtonVariant, buttonClassName } from "./Button";
export { Dialog, type DialogProps } from "./Dialog";
export { ExternalLink, type ExternalLinkProps } from "./ExternalLink";
export { Spinner } from "./Spinner";
export { Toasts } from "./Toasts";
export { Wordmark } from "./Wordmark";
