/** The boot state shown in the debug console; without a console the registrations do nothing. */
import type { AppTree } from '../corevtm/app-state/app-singleton';
import type { ManagerDeps } from './manager-deps';

const LOOP_FIELDS = ['frame', 'time', 'epoch', 'delta'] as const;

export function registerDebugScopes(deps: Pick<ManagerDeps, 'debug' | 'events' | 'config'>, tree: AppTree): void {
  const { debug, events } = deps;
  debug.registerScope('manager', 'Manager', tree.manager);
  debug.registerScope('connection', 'Connection', tree.connection);
  debug.registerScope('language', 'Language', tree.language);
  debug.registerScope('style', 'Style', tree.style);
  debug.registerScope('config', 'Config', deps.config);
  // Only a loaded debug console shows the frame record, and it is loaded before the manager starts exactly when
  // the configuration asks for it; without one, copying 60 frames a second would feed nobody.
  if (deps.config['loadDebug'] !== true) return;
  // One record that always holds the latest frame.
  const loop: Record<string, unknown> = {};
  events.on('loop', (frame) => {
    for (const field of LOOP_FIELDS) loop[field] = frame[field];
  });
  debug.registerScope('loop', 'Loop', loop);
}
