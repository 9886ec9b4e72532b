/**
 * The module visit and flash-all tests, unchanged, with the simulator as the device service: their rig is
 * replaced by the one that binds `VtmSimulator` in a real injector.
 */
import { vi } from 'vitest';

vi.mock('../corevtm/testing/vtm-rig', () => import('./testing/simulator-rig'));

import '../corevtm/procedures/visit.test';
import '../corevtm/procedures/flash-all.test';
