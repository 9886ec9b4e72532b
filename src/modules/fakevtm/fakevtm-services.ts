/** The names `fakevtmModule` registers, typed for the container. */
import type { BrowserStorage } from './browser-storage';
import type { BrowserWindow } from './browser-window';
import type { ServerSimulator } from './server-simulator';
import type { SimulatorVisit } from './simulator-connections';
import type { SimulatorPrompt } from './simulator-prompt';
import type { VtmSimulator } from './vtm-simulator';

declare module '../../platform/container/services' {
  interface Services {
    VtmSimulator: VtmSimulator;
    ServerSimulator: ServerSimulator;
    BrowserStorage: BrowserStorage;
    /** Where the simulator asks its questions; tests put their own answers in place. */
    simulatorPrompt: SimulatorPrompt;
    /** Where the simulator opens addresses. */
    simulatorWindow: BrowserWindow;
    /** The module inspection `VtmSimulator.visitAllSides` runs. */
    simulatorVisit: SimulatorVisit;
  }
}
