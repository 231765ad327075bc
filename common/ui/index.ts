export { AdSlot, type AdSlotRenderer, setAdSlotRenderer } from "./AdSlot";
export { Button, type ButtonProps, type ButtonVariant } from "./Button";
export { Dialog, type DialogProps } from "./Dialog";
export { Spinner } from "./Spinner";
export { Toasts } from "./Toasts";
export { Wordmark } from "./Wordmark";
