/**
 * Page start of the benchmarks' build of the emulated phone: the emulated phone's start (the VTU emulator as the
 * Bluetooth plugin, its window hook, the module kept over a reload) built as production, plus the read-only hook
 * the end-to-end helpers read (a production build has no development hook) and the record of the emulated link
 * and devices that the flash benchmarks read. Nothing of the app differs, so a flash here runs the code that ships.
 */
import { startEmulatedPhone } from '../../dev/emulated-phone/emulated-phone-start';
import { bootstrapWithTestHook } from '../support/hooked-bootstrap';
import { installWireRecord } from './wire-record';

// Before the emulator exists: the record hooks its journal and timers as they are made.
installWireRecord(window as unknown as Record<string, unknown>);
const { services, screens } = startEmulatedPhone();
bootstrapWithTestHook(services, screens);
