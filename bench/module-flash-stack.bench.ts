// The module flash through the whole stack, as an installer does it: on the emulated phone built as production, in
// headless Chromium, connected to the emulated VTU and module, the firmware page's flash button is tapped and the
// time runs until the page shows the new version inside the module. The firmware is a made-up 64 KiB in place of
// the recommended one, over the emulated phone's fixed link. The lower bound is that link's least time for the
// frames of the flash itself (bytes over the bandwidth, a round trip per exchange, the pause before each next
// batch), taken from the same lines flashed by the transport alone on virtual time. The rest of the ratio is the
// stack: the download, the reboots, the module read again and the screens; of it, the waits the app's own rules
// make (the reset's power-off and power-on waits) are told apart from the rest, the stack's own share.
// The run is traced, and its figures go on to say where the time beyond the bound went: the flash's frames
// against their bound, the devices' reboots, the exchanges before the flash and the read-back after it, the network,
// the redraws, the script and the waits, and the longest waits with what came before and after each.
import { POWER_OFF_WAIT, POWER_ON_WAIT } from '../src/app/device/operations/power-operations';
import { firmwareStatus, openFirmwarePage } from '../e2e/support/pages/firmware-page';
import { Command } from '../dev/vtu-emulator/vtu-commands';
import type { LinkFrame } from './support/flash-breakdown';
import { transportFlash } from './support/flash-wire';
import { benchFirmware, PHONE_LINK, shownExpression, stackFlash } from './support/phone-stack';

const FILE = 'bypass-4.12.hex';
const VERSION_BEFORE = '4.10';
const VERSION = '4.12';
const SEED = 11;
const FLASH_LIMIT_MS = 600_000;

const lines = benchFirmware(SEED);

/** When the `index`-th power command of the span reached the VTU. */
function powerSent(frames: readonly LinkFrame[], index: number): number | undefined {
  return frames.filter((frame) => frame.direction === 'toVtu' && frame.command === Command.Power)[index]?.end;
}
const bound = (await transportFlash({ link: PHONE_LINK }, 'bypass', lines, VERSION)).wire;

await stackFlash({
  target: 'module',
  span: `from the tap on the flash button to ${VERSION} shown`,
  file: FILE,
  lines,
  bound,
  // The module's reset after its flash: power off, a wait, power on, a wait, before it is read again; each wait
  // begins as its power command has gone out.
  ruleWaits: [
    { name: "the reset's power-off wait", ms: POWER_OFF_WAIT, startsAt: (frames) => powerSent(frames, 0) },
    { name: "the reset's power-on wait", ms: POWER_ON_WAIT, startsAt: (frames) => powerSent(frames, 1) },
  ],
  async drive(phone) {
    const before = await firmwareStatus(await openFirmwarePage(phone.page));
    if (before.inside !== VERSION_BEFORE || before.recommended !== VERSION) {
      throw new Error(
        `the firmware page shows ${before.inside ?? '?'} inside and ${before.recommended ?? '?'} recommended`,
      );
    }
    return phone.timeTap(
      'vtm-firmware-page .vtm-firmware-flash',
      shownExpression(
        'vtm-page-outlet vtm-firmware-page .vtm-firmware-inside .vtm-firmware-version',
        VERSION,
        'is',
        'vtm-firmware-updating-message',
      ),
      FLASH_LIMIT_MS,
    );
  },
});
