import { module, type Injector } from '../../platform/container';
import { coreutilsModule } from '../coreutils';
import { extendCoreDebug } from '../coreutils/debug/core-debug';
import { corevtmModule } from '../corevtm';
import { LogTracker } from './log-tracker';
import './track-services';

/** What the tracker keeps when the start configuration names nothing: the failures. */
export const TRACK_DEFAULTS = Object.freeze({
  trackLogOnlyFrom: ['error', 'warn', 'mobileError'],
  trackClearAfter: 1000,
});

/** E-mail of the logged-in user; read at upload time, so the session service is only reached once it exists. */
function loggedInEmail(injector: Injector): string {
  const users = injector.get('UserSingleton');
  if (!users.isLoggedIn()) return '';
  const email = users.get('user').info['email'];
  return typeof email === 'string' ? email : '';
}

export const trackModule = module('trackModule', [coreutilsModule.name, corevtmModule.name])
  .config(['configProvider'], (configProvider) => {
    configProvider.setConfig({ ...TRACK_DEFAULTS }, configProvider.PRIORITY.DEBUG);
  })
  .factory(
    'vtmtrack',
    ['config', 'coreutilities', 'server', '$injector', 'coredebug'],
    (config, utilities, server, injector, facade) => {
      // Taken before the merge: the facade's own console output, which the tracker keeps writing to.
      const echo = facade.log;
      return new LogTracker({
        config,
        sendLog: (batch) => server.sendLog(batch as unknown as Readonly<Record<string, unknown>>),
        userEmail: () => loggedInEmail(injector),
        writeValue: (value, depth, limit) => utilities.stringify(value, depth, undefined, limit),
        echo,
      });
    },
  )
  .run(['coredebug', 'vtmtrack'], (facade, tracker) => {
    extendCoreDebug(facade, tracker);
  });
