/*
 * Checks the state records as plain objects, with no device service or link running: what the
 * constructors make, how names built from a side reach real fields, and what emptying a module
 * leaves. The three classes share one table of expected name and value pairs. The
 * remote-starter-only case starts from `emptyModuleData`, because the nulls it leaves are what
 * readers of an absent side meet. Every case makes its own instances, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { emptyModuleData, ModuleData } from './module-data';
import { isSide, oppositeSide, SIDES, sideField, type Side, type SideSuffix } from './module-side';
import { VtmData } from './vtm-data';
import { VtuData } from './vtu-data';

describe('device-state records', () => {
  // Order matters: the debug inspector and the records' readers list fields as made.
  it.each([
    [
      'VtmData',
      () => new VtmData(),
      [
        ['userAgent', 'Browser'],
        ['version', '4.xx'],
        ['os', 'Windows'],
        ['manual', false],
        ['waiting', false],
        ['unknownProgress', 0],
        ['unknownFlashNextStep', 1],
        ['unknownFlashSpeed', 0],
        ['automaticflash', false],
        ['afterAutomaticFlash', false],
        ['notFirstAutomaticFlash', false],
        ['detectingVtu', false],
        ['defaultsToBypass', true],
      ],
    ],
    [
      'VtuData',
      () => new VtuData(),
      [
        ['loopback', -1],
        ['name', ''],
        ['manualReconnect', true],
        ['bricked', false],
        ['loopbackReconnect', false],
        ['afterLoopback', false],
        ['askReconnect', false],
        ['askReconnectAfterReboot', false],
        ['connected', false],
        ['feedChecked', false],
        ['feedError', false],
        ['flashNextStep', 1],
        ['flashSpeed', 0],
        ['polling', false],
        ['progress', 0],
        ['requireReconnect', false],
        ['relay', null],
        ['rebooting', false],
        ['unitpower', 0],
        ['serial', ''],
        ['switching', false],
        ['switchAmnesty', false],
        ['info', {}],
      ],
    ],
    [
      'ModuleData',
      () => new ModuleData(),
      [
        ['askingOptions', false],
        ['bypass', {}],
        ['bypassOptions', ''],
        ['bypassSerial', ''],
        ['bypassVersion', ''],
        ['connected', false],
        ['continentSupport', true],
        ['okrona', {}],
        ['feedChecked', false],
        ['feedProgress', 0],
        ['flashAll', false],
        ['flashNextStep', 1],
        ['flashSpeed', 0],
        ['hasBypass', null],
        ['hasRemoteStarter', null],
        ['ignoreBypass', false],
        ['partnumber', ''],
        ['progress', 0],
        ['reloading', false],
        ['remoteStarter', {}],
        ['remoteStarterOptions', ''],
        ['remoteStarterSerial', ''],
        ['remoteStarterVersion', ''],
        ['requestNumber', '0'],
        ['supported', false],
        ['visiting', false],
        ['visitingMessage', ''],
        ['visitingProgress', 0],
        ['waiting', false],
        ['currentModule', {}],
      ],
    ],
  ])('%s is made with every field at its default, in order', (_name, make, fields) => {
    // `Object.entries` gives the instance's own fields in the order the initializers made them,
    // and the array comparison keeps that order. A moved, renamed, added or dropped field
    // therefore fails here, as does a changed default.
    expect(Object.entries(make())).toEqual(fields);
  });

  // `version` is only declared in the class, so no key is made. An ordinary optional field could
  // appear as a key holding undefined, and would then also show up in the field list checked
  // above.
  it('does not make the VTU version: it exists only once a VTU has reported one', () => {
    const vtu = new VtuData();
    expect('version' in vtu).toBe(false);
    expect(vtu.version ?? '').toBe('');
  });

  // The initializers run anew for each instance, so every `{}` is a separate object. Were one
  // shared as a constant, the nested writes below would show in the next record made.
  it('gives every instance records of its own, so changing the live one leaves a fresh one at its defaults', () => {
    const live = new ModuleData();
    // The field's type allows null, hence the guard; on a new instance it holds `{}`, so the write
    // does take place.
    if (live.bypass) live.bypass.serial = '0123456789ab';
    live.okrona.status = 2;
    live.currentModule['id'] = 1;
    const liveVtu = new VtuData();
    liveVtu.info.mode = 'Bluetooth';

    const fresh = new ModuleData();
    expect([fresh.bypass, fresh.remoteStarter, fresh.okrona, fresh.currentModule]).toEqual([{}, {}, {}, {}]);
    expect(new VtuData().info).toEqual({});
  });
});

describe('per-side field names', () => {
  // Two sides times three suffixes give six cases, from `bypassOptions` to `remoteStarterVersion`.
  // The cast to a pair lets `it.each` pass side and suffix as separate, typed arguments.
  const cases = SIDES.flatMap((side) =>
    (['Options', 'Serial', 'Version'] as const).map((suffix) => [side, suffix] as [Side, SideSuffix]),
  );

  it.each(cases)('%s + %s names a field of the module record', (side, suffix) => {
    const name = sideField(side, suffix);
    expect(name).toBe(side + suffix);
    // The types only promise that the name fits the pattern; this ties it to a field the
    // constructor really makes, so renaming one in `ModuleData` fails here.
    expect(Object.keys(new ModuleData())).toContain(name);
  });

  it('reads a remote-starter-only module through built names without failing on the absent side', () => {
    const module = new ModuleData();
    // Emptying first sets both sides' serials and records to null, where a new instance would have
    // empty texts and objects. Only the remote-starter values are then filled in.
    emptyModuleData(module);
    module.hasRemoteStarter = true;
    module.remoteStarterSerial = '0a1b2c3d4e5f6789';
    module.remoteStarter = { serial: '0a1b2c3d4e5f', crc: '6789' };
    module.remoteStarterOptions = '1,0,4';

    // Serial and record need a fallback because they are null on an absent side. The options need
    // none: emptying sets them to the empty text.
    const read = (side: Side) => ({
      serial: module[sideField(side, 'Serial')] ?? '',
      options: module[sideField(side, 'Options')],
      record: module[side] ?? {},
    });
    // Traced for the bypass: `bypassSerial` is null and gives '', `bypassOptions` is already '',
    // and `bypass` is null and gives `{}`.
    expect(read('bypass')).toEqual({ serial: '', options: '', record: {} });
    expect(read('remoteStarter')).toEqual({
      serial: '0a1b2c3d4e5f6789',
      options: '1,0,4',
      record: { serial: '0a1b2c3d4e5f', crc: '6789' },
    });
  });

  // `isSide` compares with the exact field names, so the hyphenated spelling is refused; a name
  // built from it would match no field of the module record.
  it('names the side across and tells side names from other texts', () => {
    expect(oppositeSide('bypass')).toBe('remoteStarter');
    expect(oppositeSide('remoteStarter')).toBe('bypass');
    expect([isSide('bypass'), isSide('remoteStarter'), isSide('remote-starter'), isSide(undefined)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('emptyModuleData', () => {
  // Every value starts out different from what emptying should leave, `supported` included, so a
  // skipped assignment shows. The last three flags are true against a default of false, so
  // resetting the whole record to its defaults would show as well.
  it('empties the live record in place and keeps the installer choices and running flags', () => {
    const module = new ModuleData();
    Object.assign(module, {
      connected: true,
      waiting: true,
      supported: false,
      hasBypass: true,
      hasRemoteStarter: true,
      bypassSerial: '0123456789abcdef',
      remoteStarterSerial: 'fedcba9876543210',
      bypass: { serial: '0123456789ab' },
      remoteStarter: { serial: 'fedcba987654' },
      bypassVersion: '4.10',
      remoteStarterVersion: '2.05',
      bypassOptions: '1,2',
      remoteStarterOptions: '3,4',
      ignoreBypass: true,
      flashAll: true,
      feedChecked: true,
    });
    const holder = module;

    emptyModuleData(module);

    expect(holder).toBe(module);
    // Only the listed fields are compared. An emptied module is not a new one: its serials and
    // records are null rather than empty, and `supported` is true where the constructor gives
    // false.
    expect(module).toMatchObject({
      connected: false,
      waiting: false,
      supported: true,
      hasBypass: false,
      hasRemoteStarter: false,
      bypassSerial: null,
      remoteStarterSerial: null,
      bypass: null,
      remoteStarter: null,
      bypassVersion: '',
      remoteStarterVersion: '',
      bypassOptions: '',
      remoteStarterOptions: '',
      ignoreBypass: true,
      flashAll: true,
      feedChecked: true,
    });
  });
});
