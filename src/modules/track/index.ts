import { getter, module, type Injector } from '../../platform/container';
import { coreutilsModule } from '../coreutils';
import { extendCoreDebug } from '../coreutils/debug/core-debug';
import type { ValueKind } from '../coreutils/helpers/text/stringify';
import { coreuiModule } from '../coreui';
import { hasDeveloperAccess } from '../corevtm/user/developer-access';
import { exposeTrackGlobals } from './dev-globals';
import { LogTracker } from './log-tracker';
import { TRACK_DEFAULT_CATEGORIES } from './track-categories';
import { createTrackLogHook } from './track-log-hook';
import './track-services';

/** Written below the start configuration, which sets the categories and the automatic upload for the phone. */
export const TRACK_DEFAULTS = Object.freeze({
  trackLogOnlyFrom: [...TRACK_DEFAULT_CATEGORIES],
  trackClearAfter: 0,
  trackLimit: 1000,
  trackBootLimit: 300,
});

/** Every kind of value but functions is written into an entry's data. */
const DATA_KINDS: readonly ValueKind[] = ['string', 'number', 'bigint', 'boolean', 'symbol', 'object', 'undefined'];

function userInfo(injector: Injector): Readonly<Record<string, unknown>> {
  return injector.get('UserSingleton').get('user').info;
}

/** E-mail in the user record; read at upload time, so the session service is only reached once it exists. */
function userEmail(injector: Injector): string | undefined {
  const email = userInfo(injector)['email'];
  return typeof email === 'string' && email !== '' ? email : undefined;
}

// The boot loader is named, not imported: it brings this module with the page, and importing it back would make
// a cycle in which this module is evaluated before the boot loader's is defined.
export const trackModule = module('trackModule', [coreutilsModule.name, coreuiModule.name, 'vtmloaderModule'])
  .config(['configProvider'], (configProvider) => {
    configProvider.setConfig({ ...TRACK_DEFAULTS }, configProvider.PRIORITY.DEBUG);
  })
  .provider('vtmtrackConfig', [], () => {
    const hook = createTrackLogHook();
    return { getOutputFunction: hook.getOutputFunction, $get: getter([], () => hook) };
  })
  .decorator('$log', ['$delegate', 'logOverride', 'vtmtrackConfig'], (delegate, logOverride, hook) => {
    const decorated = logOverride(delegate);
    decorated.output = hook.getOutputFunction();
    return decorated;
  })
  .factory(
    'vtmtrack',
    ['config', 'coreutilities', 'server', '$injector', 'coredebug', 'coreevents', 'vtmtrackConfig', 'remote'],
    (config, utilities, server, injector, facade, events, hook, remote) => {
      // Taken before the merge: the facade's own console output. Only a development run, which prints every
      // line, keeps writing to it; a shipped build's console has no reader, and each line cost the start time.
      const echo = config['printEveryLog'] === true ? facade.log : undefined;
      const offers = typeof (server as { sendLog?: unknown }).sendLog === 'function';
      const tracker = new LogTracker({
        config,
        sendLog: offers ? (batch) => server.sendLog(batch as unknown as Readonly<Record<string, unknown>>) : undefined,
        userEmail: () => userEmail(injector),
        loggedIn: () => injector.get('UserSingleton').get('user').status === 'logged-in',
        offline: () => remote.getData().connectionError === true,
        writeValue: (value, depth, limit) => utilities.stringify(value, depth, DATA_KINDS, limit),
        echo,
      });
      hook.setLoggingFunction((kind, label, detail) => tracker.log(kind, label, detail));
      events.setErrorCallback((what, detail) => tracker.log('error', `while dispatching ${what}`, detail));
      events.setDebugCallback((event, value) => {
        const area = event.split('.')[0] ?? event;
        tracker.queue(`${area}Events`, `Trigger event ${event}`, value);
      });
      return tracker;
    },
  )
  .run(['coredebug', 'vtmtrack', 'config', 'coreevents', '$injector'], (facade, tracker, config, events, injector) => {
    extendCoreDebug(facade, tracker);
    const expose = (): void => exposeTrackGlobals(globalThis, tracker, hasDeveloperAccess(injector, config));
    expose();
    events.on('app.user.login', expose);
    events.on('app.user.logout', expose);
    events.on('app.connection.restarted', tracker.connectionRestored);
  });
