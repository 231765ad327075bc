/*
 * Loading this module starts the shell through its one call.
 */
import { startApp } from "./main";

startApp();
