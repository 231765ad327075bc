/*
 * Starts the simulator page as soon as the module is loaded.
 */
import { startSimulator } from "./main";

startSimulator();
