import { startOverlay } from "./main";

startOverlay();
