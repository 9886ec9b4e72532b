/*
 * Registers the debug module with the container: configuration defaults, `$log` routing, the
 * `concatMessages` filter, the console and its controller. Framework messages pass through one
 * module-level forwarder, which both the `vtmdebugConfig` provider and the `$log` decorator hand
 * out; its target changes when the `vtmdebug` factory runs. The run blocks then fill the
 * templates, extend `coredebug`, expose the inspector's scopes if configured and arm the key
 * sequences. Developer rights are asked through callbacks at the moment of use, so a login or
 * logout takes effect without a restart.
 */
import { getter, module } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { extendCoreDebug } from '../coreutils/debug/core-debug';
import type { LogOutput } from '../coreutils/debug/log-override';
import { hasDeveloperAccess, hasDeveloperRight } from '../corevtm/user/developer-access';
import { vtmloaderModule } from '../vtmloader';
import { concatMessages } from './concat-messages';
import { DebugConsole } from './debug-console';
import { DebugController } from './debug-controller';
import { DEBUG_DEFAULTS } from './debug-defaults';
import { fillDebugTemplates } from './debug-templates';
import type { ElementPage } from './element-tools';
import { exposeScopes } from './expose-scopes';
import { installHandlerRegistry } from './handler-registry';
import { listenForKeySequences } from './key-sequence';
import './debug-services';
import './debug-events';

/**
 * The number 27 and the text "27" both give "27"; any other type gives "", which
 * `listenForKeySequences` does not arm. A long sequence has to be configured as text, since a
 * number of twenty digits loses its last ones.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Until the console exists, a routed framework message prints its stack as a console error. */
function createOutputForwarder(): { forward: LogOutput; setTarget(target: LogOutput): void } {
  let target: LogOutput = (_kind, _label, detail) => console.error(detail.stack);
  return {
    // Looks `target` up on each message, so a `forward` taken before `setTarget` still reaches the
    // new target.
    forward: (kind, label, detail) => target(kind, label, detail),
    setTarget: (next) => (target = next),
  };
}

/** The web view's page, when there is one (not in Node). */
function webPage(): ElementPage | undefined {
  // `typeof` is the one test that does not throw on an undeclared global, which is what these
  // names are in Node.
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof EventTarget === 'undefined') {
    return undefined;
  }
  // Building the page also wraps `EventTarget.prototype`, so listeners added before the `vtmdebug`
  // factory runs are missing from the registry.
  return { document, view: window, handlers: installHandlerRegistry(EventTarget.prototype) };
}

/**
 * Kept outside the injector so that provider, decorator and factory share it; with several
 * injectors, the console created last gets the messages.
 */
const forwarder = createOutputForwarder();

export const debugModule = module('debugModule', [coreutilsModule.name, coreuiModule.name, vtmloaderModule.name])
  .config(['configProvider'], (configProvider) => {
    // A shallow copy, so that setting a key on the registered object leaves the shared
    // `DEBUG_DEFAULTS` as it is.
    configProvider.setConfig({ ...DEBUG_DEFAULTS }, configProvider.PRIORITY.DEBUG);
  })
  .provider('vtmdebugConfig', [], () => ({
    getOutputFunction: () => forwarder.forward,
    $get: getter([], () => ({ setLoggingFunction: (callback: LogOutput) => forwarder.setTarget(callback) })),
  }))
  .decorator('$log', ['$delegate', 'logOverride'], ($delegate, logOverride) => {
    const decorated = logOverride($delegate);
    decorated.output = forwarder.forward;
    return decorated;
  })
  .filter(
    'concatMessages',
    ['config'],
    (config) => (messages) => concatMessages(messages, Number(config['debugISMessagesLimit'])),
  )
  .factory(
    'vtmdebug',
    ['config', 'coreevents', 'coreutilities', '$injector', 'vtmdebugConfig', 'htmlSanitizer'],
    (config, events, utilities, injector, output, sanitizer) => {
      const page = webPage();
      const vtmdebug = new DebugConsole({
        config,
        events,
        stringify: (value, depth, limit) => utilities.stringify(value, depth, undefined, limit),
        getProperty: (record, path, value) => utilities.getProperty(record, path, value),
        developerAccess: () => hasDeveloperRight(injector),
        reload: () => globalThis.location?.reload(),
        sanitize: (text) => sanitizer.sanitize(text),
        ...(page ? { page } : {}),
      });
      // From here on messages land in the console's log; those forwarded earlier went to the
      // browser's console and are not replayed.
      output.setLoggingFunction((kind, label, detail) => vtmdebug.log(kind, label, detail));
      return vtmdebug;
    },
  )
  .factory(
    'DebugController',
    ['vtmdebug', 'coreevents', 'coreui', 'error'],
    (vtmdebug, events, coreui, error) => (scope) =>
      new DebugController(scope, { vtmdebug, events, modal: coreui.modal, priority: error.DEBUG }),
  )
  .run(['templateStore'], (store) => fillDebugTemplates(store))
  .run(['coredebug', 'vtmdebug', 'config', '$injector'], (facade, vtmdebug, config, injector) => {
    // The console's `clear` replaces the facade's too: a caller waiting on an upload learns none was made.
    extendCoreDebug(facade, vtmdebug);
    if (config['varTreeInConsole']) {
      exposeScopes(globalThis, vtmdebug.data().inspector.scopes, () => hasDeveloperAccess(injector, config));
    }
    // Everything above also runs without a document; only the keyboard needs one.
    if (typeof document === 'undefined') return;
    // Armed for everyone's keyboard, answered only for developers: who is logged in changes while the app runs.
    const onlyForDevelopers = (handler: () => void) => () => {
      if (hasDeveloperRight(injector)) handler();
    };
    // Order counts when one code ends with another: the first entry that matches is the only one
    // called.
    listenForKeySequences(document, [
      { code: textOf(config['showLogCode']), handler: onlyForDevelopers(() => vtmdebug.toggleLog()) },
      { code: textOf(config['showLogCodeAlt']), handler: onlyForDevelopers(() => vtmdebug.toggleDebugger()) },
      { code: textOf(config['hideLogCode']), handler: onlyForDevelopers(() => vtmdebug.hideDebugger()) },
    ]);
  });
