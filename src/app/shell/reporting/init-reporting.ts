/**
 * Crash reporting and the cloud log upload, started at each login. Every step may fail on a phone without the
 * plugin; a failure is written to the console and ends the start, and the app goes on without reports.
 */
import type { Analytics, CrashReports, PerformanceCollection } from '../../../platform/phone';
import type { LogPostFunction, ReportingConsole } from './cloud-log-post';
import { forwardErrorsToCrashReports, type LogHolder } from './error-forwarding';

/** The facade as reporting uses it; `setPostFunction` exists once the log tracker has loaded. */
export interface ReportingDebug extends LogHolder {
  setPostFunction?: unknown;
}

export interface ReportingServices {
  analytics: Pick<Analytics, 'setCollectionEnabled'>;
  performance: Pick<PerformanceCollection, 'setCollectionEnabled'>;
  crashReports: Pick<CrashReports, 'setCollectionEnabled' | 'recordError' | 'setUserId'>;
}

export interface ReportingDeps {
  /** `UserSingleton`. */
  user: { get(category: string, key?: string): unknown };
  config: Readonly<Record<string, unknown>>;
  debug: ReportingDebug;
  plugin: ReportingServices;
  /** Where the tracker's uploads go instead of the server's log feed; none keeps them on the feed. */
  postFunction?: LogPostFunction | undefined;
  output?: ReportingConsole;
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** Developers, and every build that loads the tracker or the debug console, report. */
export function reportingWanted(info: unknown, config: Readonly<Record<string, unknown>>): boolean {
  return fieldOf(info, 'allow_dev') === '1' || Boolean(config['loadTrack']) || Boolean(config['loadDebug']);
}

function handPostFunction(deps: ReportingDeps, output: ReportingConsole): void {
  const { config, debug } = deps;
  if (!config['loadTrack'] || config['loadDebug'] || !deps.postFunction) return;
  const setPostFunction = debug.setPostFunction;
  if (typeof setPostFunction !== 'function') {
    output.error('The log tracker is not loaded: logs keep going to the log feed');
    return;
  }
  setPostFunction.call(debug, deps.postFunction);
}

/** Never rejects. */
export async function initReporting(deps: ReportingDeps): Promise<void> {
  const output = deps.output ?? console;
  const info = deps.user.get('user', 'info');
  if (!reportingWanted(info, deps.config)) return;
  const { plugin } = deps;
  try {
    handPostFunction(deps, output);
    await plugin.analytics.setCollectionEnabled(true);
    await plugin.performance.setCollectionEnabled(true);
    await plugin.crashReports.setCollectionEnabled(true);
    forwardErrorsToCrashReports(deps.debug, plugin.crashReports, output);
    const email = fieldOf(info, 'email');
    await plugin.crashReports.setUserId(typeof email === 'string' ? email : '');
  } catch (error) {
    output.error('Crash reports could not be started', error, plugin);
  }
}
