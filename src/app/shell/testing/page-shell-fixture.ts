/**
 * A page shell over the real event bus with recording stand-ins for the log, the device service's `openUrl`, the
 * native transitions and the outlet; shared by the registry, controller and component tests.
 */
import { CoreEvents, type EventName } from '../../../modules/coreutils/bus/event-bus';
import { EmptyPage } from '../navigation/empty-page';
import { PageController, type PageRecord } from '../navigation/page-controller';
import { blankParsedPage } from '../navigation/parsed-page';
import type { PageComponent, PageDefinition, TransitionOptions } from '../navigation/page-definition';
import { PageRouter, type PageRouterOptions } from '../navigation/page-router';
import type { FallbackPages, NavOutlet, NavParams, PageLog, PageShellServices } from '../navigation/page-shell-tokens';
import type { NativeTransitionName, PageTransitionPort } from '../navigation/page-transitions';
import { UnbuiltPage } from '../navigation/unbuilt-page';

export interface LogEntry {
  readonly category: string;
  readonly description: string;
  readonly value?: unknown;
}

export interface TransitionCall {
  readonly name: NativeTransitionName;
  readonly options: TransitionOptions;
}

export interface RootCall {
  readonly component: PageComponent;
  readonly params: NavParams;
}

export class RecordingOutlet implements NavOutlet {
  readonly roots: RootCall[] = [];

  setRoot(component: PageComponent, params: NavParams): void {
    this.roots.push({ component, params });
  }

  get shownIds(): string[] {
    return this.roots.map((root) => root.params.id);
  }
}

/** Collects what the console would get, so tests can assert on failures without printing them. */
export class RecordingConsole {
  readonly errors: unknown[][] = [];

  error(...data: unknown[]): void {
    this.errors.push(data);
  }
}

export class PageShellFixture {
  readonly events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  readonly logs: LogEntry[] = [];
  readonly scopes: { id: string; name: string; state: unknown }[] = [];
  readonly opened: string[] = [];
  readonly transitionCalls: TransitionCall[] = [];
  readonly console = new RecordingConsole();
  clears = 0;
  /** What `clear` answers: the tracker's upload, or nothing where no tracker has loaded. */
  upload: () => unknown = () => undefined;

  readonly debug: PageLog = {
    log: (category, description, value) => void this.logs.push({ category, description, value }),
    clear: () => {
      this.clears++;
      return this.upload();
    },
    registerScope: (id, name, state) => void this.scopes.push({ id, name, state }),
  };

  readonly services: PageShellServices = {
    events: this.events,
    debug: this.debug,
    vtm: { openUrl: (url: string) => void this.opened.push(url) },
  };

  readonly transitions: PageTransitionPort = {
    fade: (options) => void this.transitionCalls.push({ name: 'fade', options }),
    flip: (options) => void this.transitionCalls.push({ name: 'flip', options }),
    slide: (options) => void this.transitionCalls.push({ name: 'slide', options }),
    drawer: (options) => void this.transitionCalls.push({ name: 'drawer', options }),
    curl: (options) => void this.transitionCalls.push({ name: 'curl', options }),
  };

  constructor() {
    // The tests drive frames themselves; the bus's own timer is not wanted.
    this.events.loopConstructor(() => undefined);
  }

  /** The app's own fallback screens, as the screens module hands them to the registry. */
  readonly fallbacks: FallbackPages = { empty: EmptyPage, unbuilt: UnbuiltPage };

  router(options: PageRouterOptions = {}): PageRouter {
    return new PageRouter(this.services, this.fallbacks, { output: this.console, ...options });
  }

  /** A controller over a fresh registry holding the definitions. */
  controller(definitions: readonly PageDefinition[] = [], router = this.router()): PageController {
    router.addPages(definitions);
    return new PageController(router, this.services, this.transitions);
  }

  /** A page's record as the controller announces the page it leaves: the blank page, with these fields. */
  pageRecord(fields: Partial<PageRecord> = {}): PageRecord {
    return { ...blankParsedPage(this.fallbacks.empty), ready: true, previousid: '', ...fields };
  }

  /** Payloads of every trigger of an event from now on. */
  record(event: EventName): unknown[] {
    const payloads: unknown[] = [];
    this.events.on(event, (payload: unknown) => void payloads.push(payload));
    return payloads;
  }
}
