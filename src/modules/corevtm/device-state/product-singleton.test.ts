/*
 * Exercises `ProductSingleton` against a simulated device service: the product entries per side,
 * their translated names and pictures, the product id, the module-information message and the
 * VTU's product. The language and the manager record are suite variables that the service reaches
 * through closures, so a test can change them after creation. A language change takes effect on
 * the names once `app.language.changed` is triggered. Timers are faked, so plugging and switching
 * need the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { chooseTranslation, chooseTranslationByKey } from '../../coreutils/helpers/text/language-helpers';
import { ManagerData } from '../app-state/manager-data';
import type { DeviceProduct } from '../device-records/device-record';
import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import type { StateModal } from './device-state-deps';
import { MODULE_INFO_TITLE_VIEW, MODULE_INFO_VIEW, ProductSingleton } from './product-singleton';

/**
 * Carries labels for both sides in both languages and two different pictures, so a mix-up of side,
 * language or picture shows in the checks.
 */
const DUO: DeviceProduct = {
  productid: '41',
  partnumber: 'DX-DUO',
  bypass_label_en: 'Immobilizer bypass',
  bypass_label_fr: 'Contournement',
  remote_starter_label_en: 'Remote starter',
  remote_starter_label_fr: 'Démarreur',
  md5_image_product_box: 'box0',
  md5_image_product_vtm_png: 'png0',
};
/**
 * Has no French label and no PNG picture on purpose: the tests use the gaps to reach the default
 * name and the box picture.
 */
const STARTER_PRODUCT: DeviceProduct = {
  productid: '52',
  remote_starter_label_en: 'Starter',
  md5_image_product_box: 'box1',
};

/**
 * The vehicle sits on the bypass side alone, which the message tests rely on: the two-sided module
 * has a vehicle, the starter-only one has none.
 */
const TWO_SIDES: SimulatedModule = {
  bypass: { serial: '0c100201e2407367', record: { product: DUO, vehicle: { vehicleid: '50211' } } },
  remoteStarter: { serial: '0c200301e241aa84', record: { product: STARTER_PRODUCT } },
};
const STARTER_ONLY: SimulatedModule = { remoteStarter: TWO_SIDES.remoteStarter, relay: '1' };

describe('ProductSingleton', () => {
  let rig: VtmRig;
  let manager: ManagerData;
  let language: string;
  let show: Mock<StateModal['show']>;
  let products: ProductSingleton;

  function create(): ProductSingleton {
    return new ProductSingleton({
      debug: { ...rig.debug, registerScope: vi.fn() },
      events: rig.events,
      vtm: rig.vtm,
      app: { get: () => manager },
      // With a key it picks among a product's suffixed fields, such as `bypass_label_en`; without
      // one it picks from a language object such as `updaterName`. `language` is read at each
      // call.
      pick: (value, key) => (key ? chooseTranslation(value, key, language) : chooseTranslationByKey(value, language)),
      translate: { instant: (key) => `<${key}>` },
      modal: { show },
      infoBoxPriority: 5,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    rig = createVtmRig();
    manager = new ManagerData();
    // Set before the service is created, because the fallback picture and the updater's name come
    // from this record.
    manager.productMD5 = 'site-picture';
    manager.updaterName = { en: 'Updater', fr: 'Programmateur' };
    language = 'en';
    show = vi.fn<StateModal['show']>();
    products = create();
    products.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock is advanced before the await, since the plug cannot complete while the fake time
  // stands still.
  async function plug(module: SimulatedModule = TWO_SIDES): Promise<void> {
    const ready = rig.control.plugModule(module);
    await vi.advanceTimersByTimeAsync(500);
    await ready;
  }

  // Reads the entry afresh at each call, so checks made after an event see the current state.
  const device = () => products.get('products', 'device');

  it('starts with the default names on both sides and an empty current product', () => {
    expect(device()).toEqual({
      bypass: { capitalizedLabel: '<bypass-label-default>', label: '<bypass-label-default>' },
      remoteStarter: {
        capitalizedLabel: '<remote-starter-label-default>',
        label: '<remote-starter-label-default>',
      },
      currentMode: {},
    });
    // With no VTU record the part number falls back to the manager's updater name in the current
    // language.
    expect(products.get('products', 'vtu')).toEqual({ partnumber: 'Updater' });
  });

  it('copies each side’s product, names the sides in the current language and shows the current pictures', async () => {
    await plug();
    expect(device().bypass).toEqual({ ...DUO, capitalizedLabel: 'Immobilizer bypass', label: 'immobilizer bypass' });
    // The labels are added to the entry, so it must be a copy; sharing the object would write them
    // into the device record.
    expect(device().bypass).not.toBe(rig.vtm.getBypassData()?.product);
    expect(device().remoteStarter).toMatchObject({ productid: '52', label: 'starter' });
    // The current product carries the lower-case label but no capitalised one, unlike the side
    // entries.
    expect(device().currentMode).toEqual({ ...DUO, label: 'immobilizer bypass' });
    expect([device().image, device().imagePng]).toEqual(['box0', 'png0']);
    expect([products.getCapitalizedBypassName(), products.getRemoteStarterName()]).toEqual([
      'Immobilizer bypass',
      'starter',
    ]);
  });

  it('follows a side switch to the other side’s product and pictures', async () => {
    await plug();
    const switching = rig.vtm.switchMode(true);
    await vi.advanceTimersByTimeAsync(1000);
    await switching;
    expect(device().currentMode).toEqual({ ...STARTER_PRODUCT, label: 'starter' });
    // The starter's product has no PNG, so its box picture 'box1' serves for both.
    expect([device().image, device().imagePng]).toEqual(['box1', 'box1']);
  });

  it('gives a one-sided module an empty bypass entry that still carries the default names', async () => {
    await plug(STARTER_ONLY);
    expect(device().bypass).toEqual({
      capitalizedLabel: '<bypass-label-default>',
      label: '<bypass-label-default>',
    });
    expect(products.getBypassName()).toBe('<bypass-label-default>');
    expect(device().image).toBe('box1');
  });

  it('falls back to the site picture for a product without pictures', async () => {
    await plug({ bypass: { serial: '0c100201e2407367', record: { product: { productid: 7 } } } });
    // Neither picture field is present here, so both fall through to the manager's `productMD5`.
    expect([device().image, device().imagePng]).toEqual(['site-picture', 'site-picture']);
  });

  it('names the sides again in a new language and empties them when the module is gone', async () => {
    await plug();
    language = 'fr';
    rig.events.trigger('app.language.changed', { lang: 'fr' });
    // The starter has an English label only, so French gives the default key and not the English
    // text.
    expect([device().bypass.label, device().remoteStarter.label, device().currentMode.label]).toEqual([
      'contournement',
      '<remote-starter-label-default>',
      'contournement',
    ]);
    // Holds the object from before the unplug, to show that the entry is emptied in place and that
    // references to it stay valid.
    const bypass = device().bypass;
    rig.control.unplugModule();
    expect(device().bypass).toBe(bypass);
    expect(bypass).toEqual({ capitalizedLabel: '<bypass-label-default>', label: '<bypass-label-default>' });
    expect(device().currentMode).toEqual({});
  });

  describe('getProductId', () => {
    it('reads the default side’s device record before the products are built, and 0 without a module', async () => {
      expect(products.getProductId()).toBe(0);
      // Once destroyed, the service no longer hears the plug, so no products are built and the id
      // has to come from the device record.
      products.destroy();
      await plug();
      expect(products.getProductId()).toBe('41');
      rig.vtm.ignoreBypass(true);
      // Ignoring the bypass does not change the answer here: it is still the bypass product's id.
      expect(products.getProductId()).toBe('41');
    });

    it('prefers the built product record of the default side', async () => {
      await plug(STARTER_ONLY);
      // The device record still says '52', so an answer of '99' can only come from the built
      // entry.
      device().remoteStarter.productid = '99';
      expect(products.getProductId()).toBe('99');
    });

    it('logs a failure and gives nothing', () => {
      vi.spyOn(rig.vtm, 'getDefaultMode').mockImplementation(() => {
        throw new Error('no module');
      });
      expect(products.getProductId()).toBeUndefined();
      expect(rig.logged('error')).toEqual(['While getting productid: ']);
    });
  });

  describe('the module-information message', () => {
    it('shows once asked for a module whose default side has no vehicle', async () => {
      // The flag must be set before the plug, as the message is decided while the module's info is
      // handled.
      manager.showModulePopup = true;
      await plug(STARTER_ONLY);
      // The 5 is the `infoBoxPriority` given in `create`; the title text is empty and the title
      // view goes in the parameters.
      expect(show).toHaveBeenCalledWith('', MODULE_INFO_VIEW, true, 5, { titleTemplate: MODULE_INFO_TITLE_VIEW });
      expect(rig.logged('info')).toContain('show module popup');
    });

    it('is not asked for any more once the module has a vehicle', async () => {
      manager.showModulePopup = true;
      // The default module's bypass has vehicle 50211, so the request is dropped: the flag goes
      // back to false and nothing is shown.
      await plug();
      expect(show).not.toHaveBeenCalled();
      expect(manager.showModulePopup).toBe(false);
    });
  });

  describe('the VTU', () => {
    it('takes the VTU’s product, and its fallback name follows the language only while no record is known', () => {
      rig.control.connectVtu({ record: { product: { productid: '3', partnumber: 'VT-MOBILE' } } });
      expect(products.get('products', 'vtu')).toEqual({ productid: '3', partnumber: 'VT-MOBILE' });
      language = 'fr';
      rig.events.trigger('app.language.changed', { lang: 'fr' });
      // The VTU's own part number is not translated, so the switch to French leaves it alone.
      expect(products.get('products', 'vtu').partnumber).toBe('VT-MOBILE');
      rig.control.loseVtu();
      // Losing the VTU replaces the part number alone; the product id '3' stays in the entry.
      expect(products.get('products', 'vtu')).toEqual({ productid: '3', partnumber: 'Programmateur' });
      language = 'en';
      rig.events.trigger('app.language.changed', { lang: 'en' });
      expect(products.get('products', 'vtu').partnumber).toBe('Updater');
    });
  });

  it('answers the info cycle with its name even when building fails, and logs the failure', async () => {
    await plug();
    // Mocked after the plug, so the module is set up normally and the failure hits just the cycle
    // opened below.
    vi.spyOn(rig.vtm, 'getModuleData').mockImplementation(() => {
      throw new Error('no module');
    });
    const names: (string | undefined)[] = [];
    const done = vi.fn();
    rig.events.expect('vtm.device.info', {}, done, (_remaining, _total, name) => names.push(name));
    await vi.advanceTimersByTimeAsync(200);
    // One finish named 'product' and one completion: the error neither blocks the cycle nor makes
    // the service answer twice.
    expect([names, done.mock.calls.length]).toEqual([['product'], 1]);
    expect(rig.logged('error')).toEqual(['While device.info in ProductSingleton']);
  });
});
