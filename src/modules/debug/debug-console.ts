/**
 * The developers' logger: a filtered, levelled and bounded log in memory, printed on the console; a kill switch
 * for error loops; the state trees services register for the inspector; typed commands through the bus.
 */
import type { CoreEvents } from '../coreutils/bus/event-bus';
import { scheduler, type Scheduler } from '../../platform/scheduler/scheduler';
import { createDebugData, type DebugData } from './debug-data';
import { ElementTools, type ElementPage } from './element-tools';
import { HIDDEN_TEXT, hideSecrets, isSecretName } from '../coreutils/helpers/text/hide-secrets';

/** What the console needs of the bus. */
export interface DebugBus extends Pick<CoreEvents, 'trigger' | 'on' | 'digest' | 'getLastDigest'> {
  setErrorCallback(callback: (what: string, detail: unknown) => void): void;
  setDebugCallback(callback: (event: string, value: number) => void): void;
}

export interface CommandPayload {
  args?: readonly string[];
  command?: string;
}

export type ConsoleOutput = Pick<Console, 'log' | 'warn' | 'error'>;

/** The bus's frame record, as far as the console reads it. */
export interface FramePayload {
  frame?: number;
}

export interface DebugConsoleDeps {
  config: Readonly<Record<string, unknown>>;
  events: DebugBus;
  stringify(value: unknown, depth: number, textLimit?: number): string;
  getProperty(record: unknown, path: string, value?: unknown): unknown;
  /** Whether the logged-in user is allowed developer access; read at each use, since users log in and out. */
  developerAccess(): boolean;
  reload(): void;
  /** Makes a text safe to stand where markup may be drawn. */
  sanitize(text: string): string;
  /** The web view's global object, offered as the scope `window`. */
  globalObject?: object;
  /** The page the element tools work on; without one they do nothing. */
  page?: ElementPage;
  output?: ConsoleOutput;
  clock?: Pick<Scheduler, 'now' | 'setTimeout'>;
}

/** Commands that move the web view or write into the app's state: developers only. */
export const DEVELOPER_COMMANDS: readonly string[] = Object.freeze(['write', 'href', 'goto']);

export const CONSOLE_SENDS_NO_LOG = 'The debug console keeps its log on the device; nothing was sent';

const ERROR_REDRAW_DELAY_MS = 500;
/** The open panel's inspector is refreshed every 500 frames, an active element measured every 10. */
const INSPECT_EVERY_FRAMES = 500;
const MEASURE_EVERY_FRAMES = 10;
const VALUE_DEPTH = 1;
const VALUE_TEXT_LIMIT = 48;
/** The console prints a line's value as an object a developer can unfold: secrets are hidden this deep. */
const PRINTED_DEPTH = 6;

function listOf(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/** A path through a secret-named member leads to a secret, whatever it holds. */
function secretPath(path: string): boolean {
  return path.split('.').some((step) => isSecretName(step));
}

function localTime(now: number): string {
  return new Date(now).toLocaleTimeString();
}

export class DebugConsole {
  readonly #deps: DebugConsoleDeps;
  readonly #data: DebugData;
  readonly #output: ConsoleOutput;
  readonly #clock: Pick<Scheduler, 'now' | 'setTimeout'>;
  readonly #starts = new Map<string, number>();
  readonly #tools: ElementTools | undefined;
  #errors = 0;
  #killed = false;

  constructor(deps: DebugConsoleDeps) {
    this.#deps = deps;
    this.#data = createDebugData(deps.config);
    this.#output = deps.output ?? console;
    this.#clock = deps.clock ?? scheduler;
    deps.events.setErrorCallback((what, detail) => this.#logWord('error', `while dispatching ${what}`, detail));
    deps.events.setDebugCallback((event, value) => {
      if (event.includes('digest')) return;
      this.#logWord(`${event.split('.')[0]}Events`, `Trigger event ${event}`, value);
    });
    deps.events.on('debug.command.write', (payload: CommandPayload) => this.#write(payload));
    deps.events.on('loop', (payload: FramePayload) => this.#onFrame(payload.frame ?? 0));
    this.#tools = deps.page && this.#elementTools(deps.page);
    this.registerScope('window', 'Window', deps.globalObject ?? globalThis);
    this.registerScope('log', 'Log', this.#data.log.messages);
  }

  data(): DebugData {
    return this.#data;
  }

  log(category: string, description: string, value?: unknown): void {
    for (const word of String(category).split(' ')) this.#logWord(word, description, value);
  }

  /**
   * The console keeps its log and uploads nothing; the answer is a settled failure, so a caller waiting on an
   * upload learns that none was made.
   */
  clear(): Promise<never> {
    return Promise.reject(new Error(CONSOLE_SENDS_NO_LOG));
  }

  command(text?: string): void {
    const line = text ?? this.#data.command.str;
    if (!line) return;
    this.#data.command.str = '';
    const words = line.split(' ').filter((word) => word !== '');
    const [word, ...args] = words;
    if (word === undefined) return;
    if (DEVELOPER_COMMANDS.includes(word) && !this.#deps.developerAccess()) {
      this.#logWord('warn', `Command ${word} needs developer access`, '');
      return;
    }
    this.#deps.events.trigger(`debug.command.${word}`, { args, command: line });
  }

  bindCommand(word: string, target: object, logKey: string = word, digestKey: string = word): void {
    this.#deps.events.on(`debug.command.${word}`, (payload: CommandPayload) => {
      const [name, ...args] = payload.args ?? [];
      if (name === undefined) return;
      const member: unknown = (target as Record<string, unknown>)[name];
      if (typeof member !== 'function') return;
      const result: unknown = member.apply(target, args);
      if (result !== undefined) {
        if (isThenable(result)) {
          this.log(logKey, `method ${name} returned promise`);
          // A command's failure is reported like any other, never left unhandled.
          result.then(undefined, (error: unknown) => this.log('error', `While command ${word} ${name}`, error));
        } else {
          this.log(logKey, `method ${name} returned`, result);
        }
      }
      this.#deps.events.digest(digestKey);
    });
  }

  registerScope(id: string, name: string, state: unknown, show = false): void {
    const inspector = this.#data.inspector;
    if (Object.hasOwn(inspector.scopes, id)) return;
    inspector.scopes[id] = { name, scope: state };
    const wanted = this.#deps.config['debugInspectScope'];
    if (inspector.currentScopeId === undefined || show || (wanted !== '' && id === wanted)) {
      inspector.currentScopeId = id;
    }
  }

  /** Dumps the value at `path` in the scope `scopeId` (both default to the current ones); answers the dump. */
  inspect(scopeId?: string, path?: string): string {
    const inspector = this.#data.inspector;
    if (scopeId) inspector.currentScopeId = scopeId;
    if (path !== undefined) inspector.key = path;
    const value = this.#inspected();
    if (value !== null) {
      inspector.content = secretPath(inspector.key)
        ? HIDDEN_TEXT
        : this.#deps.stringify(hideSecrets(value, inspector.recursion + 1), inspector.recursion);
    }
    inspector.type = value === null ? 'object (null)' : typeof value;
    if (inspector.content !== '') this.#deps.events.digest('debug');
    return inspector.content;
  }

  // The element tools, reached through the facade like every member; without a page they do nothing.
  readonly parseCSS = (): void => this.#tools?.parseCSS();
  readonly pickCSS = (): void => this.#tools?.pickCSS();
  readonly selectParent = (): void => this.#tools?.selectParent();
  readonly updateCSS = (): void => this.#tools?.updateCSS();
  readonly resetCSS = (): void => this.#tools?.resetCSS();
  readonly writeInlineCSS = (): void => this.#tools?.writeInlineCSS();
  readonly printHandlerCache = (): void => this.#tools?.printHandlerCache();

  time(key: string, finish = false): void {
    if (!this.#deps.config['profiling']) return;
    const start = this.#starts.get(key);
    if (finish && start !== undefined) {
      this.#starts.delete(key);
      this.log('profile', `${key} took ${this.#clock.now() - start}ms`);
      return;
    }
    this.#starts.set(key, this.#clock.now());
  }

  /** The show-log key sequence: the log popup opens or closes. */
  toggleLog(): void {
    const log = this.#data.log;
    log.show = !log.show;
    this.#deps.events.trigger('debug.log.show', { show: log.show });
    this.#deps.events.digest('debug');
  }

  /** The alternative key sequence: the debug panel shows or hides. */
  toggleDebugger(): void {
    this.#deps.events.trigger('debug.debugger.show');
    this.#data.debugger.show = !this.#data.debugger.show;
    this.#deps.events.digest('debug');
  }

  hideDebugger(): void {
    this.#data.debugger.show = false;
    this.#deps.events.digest('debug');
  }

  /** The value at the inspector's path in its scope (the whole state for no path); null when a step is missing. */
  #inspected(): unknown {
    const inspector = this.#data.inspector;
    const id = inspector.currentScopeId;
    const state = id !== undefined && Object.hasOwn(inspector.scopes, id) ? inspector.scopes[id]?.scope : undefined;
    if (state === undefined || state === null) return null;
    const found = inspector.key ? this.#deps.getProperty(state, inspector.key) : state;
    return found === undefined ? null : found;
  }

  #write(payload: CommandPayload): void {
    // The command line already asks; a trigger from elsewhere on the bus must not get round it.
    if (!this.#deps.developerAccess()) return;
    const [path = '', value = ''] = payload.args ?? [];
    const scopeId = path.split('.')[0] ?? '';
    const scopes = this.#data.inspector.scopes;
    if (!Object.hasOwn(scopes, scopeId)) throw new Error(`No scope ${scopeId} is registered to write ${path}`);
    const state = scopes[scopeId]?.scope;
    if (state === undefined || state === null) return;
    // The written text may end up where markup is drawn; a text without tags cannot add any and stays as typed.
    this.#deps.getProperty(state, path, value.includes('<') ? this.#deps.sanitize(value) : value);
  }

  #onFrame(frame: number): void {
    if (frame % INSPECT_EVERY_FRAMES === 1 && this.#data.debugger.show) this.inspect();
    if (frame % MEASURE_EVERY_FRAMES === 1 && this.#data.css.activeElement && this.#tools) {
      this.#tools.measure();
      this.#deps.events.digest('debug');
    }
  }

  #elementTools(page: ElementPage): ElementTools {
    return new ElementTools({
      data: this.#data,
      page,
      dump: (value) => this.#deps.stringify(value, 1),
      digest: () => this.#deps.events.digest('debug'),
      print: (list) => this.#output.log(list),
    });
  }

  #logWord(key: string, description: string, value: unknown): void {
    if (this.#killed) return;
    const config = this.#deps.config;
    const text = String(description).split('{d}').join(this.#deps.events.getLastDigest());
    if (!config['showLog']) return;
    const shown = listOf(config['showLogOnlyFrom']);
    if (key !== '' && shown !== undefined && !shown.includes(key)) return;
    const time = localTime(this.#clock.now());
    const level = this.#levelOf(key);
    this.#countErrors(level);
    this.#record(level, key, text, time, value);
    this.#trim();
    if (!this.#killed && level !== 3) this.#deps.events.digest('debug');
    else this.#clock.setTimeout(() => this.#deps.events.digest('debug'), ERROR_REDRAW_DELAY_MS);
  }

  #levelOf(key: string): number {
    const config = this.#deps.config;
    if (listOf(config['errorLog'])?.includes(key)) return 3;
    if (listOf(config['warningLog'])?.includes(key)) return 2;
    if (listOf(config['eventLog'])?.includes(key)) return 1;
    return 0;
  }

  #countErrors(level: number): void {
    if (level !== 3) {
      if (this.#errors > 0) this.#errors -= 1;
      return;
    }
    this.#errors += 1;
    const threshold = Number(this.#deps.config['stopOnConsecutiveErrors']) || 0;
    if (threshold > 0 && this.#errors >= threshold) {
      this.#killed = true;
      this.#deps.reload();
    }
  }

  #record(level: number, key: string, description: string, time: string, value: unknown): void {
    const shown = value ? hideSecrets(value, PRINTED_DEPTH) : '';
    const dump = shown === '' ? '' : this.#deps.stringify(shown, VALUE_DEPTH, VALUE_TEXT_LIMIT);
    const message = `(${key}) ${description} at (${time}): ${dump}`;
    this.#data.log.messages.push({ level, message });
    const out = this.#output;
    if (this.#deps.config['simpleDebug']) {
      if (level === 3) out.error(shown);
      else if (level === 2) out.warn(message);
      else out.log(message);
      return;
    }
    if (level === 3) out.error(key, description, shown);
    else if (level === 2) out.warn(key, description, shown);
    else if (level === 1) out.log(`%c${key}`, 'color: green', description);
    else out.log(key, description, shown);
  }

  #trim(): void {
    const config = this.#deps.config;
    const kept = Number(config['debugISMessagesLimit']);
    const further = Number(config['debugLRTMessagesLimit']);
    const messages = this.#data.log.messages;
    if (messages.length > kept + further) messages.splice(kept, 1);
  }
}
