/**
 * An HTTP adapter for tests that holds the requests of chosen files until the test releases them, can make
 * chosen files hang until their time limit, as an unreachable server does, and can edit the answers of chosen
 * files. Everything else goes to the real one, counted as outside work while it is under way.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { OutsideWork } from './outside-work';
import {
  HttpTransportError,
  type HttpAdapter,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http-adapter';

function fileOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

export class GatedHttpAdapter implements HttpAdapter {
  /** Every exchange asked for, in order, hung or held ones included. */
  readonly sent: HttpRequest[] = [];
  /** The scheduler's time of each exchange in `sent`. */
  readonly sentAt: number[] = [];
  readonly #gates = new Map<string, { open: Promise<void>; release: () => void }>();
  readonly #hanging = new Set<string>();
  readonly #edits = new Map<string, (text: string) => string>();

  constructor(
    private readonly real: HttpAdapter,
    private readonly outside?: OutsideWork,
  ) {}

  hold(file: string): void {
    let release = (): void => undefined;
    const open = new Promise<void>((resolve) => (release = resolve));
    this.#gates.set(file, { open, release });
  }

  release(file: string): void {
    this.#gates.get(file)?.release();
    this.#gates.delete(file);
  }

  /** Requests of the file get no answer; each fails when its time limit runs out. */
  hang(file: string): void {
    this.#hanging.add(file);
  }

  stopHanging(file: string): void {
    this.#hanging.delete(file);
  }

  /** The answers of the file reach the app as `edit` makes them from the server's text. */
  rewrite(file: string, edit: (text: string) => string): void {
    this.#edits.set(file, edit);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    this.sentAt.push(scheduler.now());
    const file = fileOf(request.url);
    if (this.#hanging.has(file)) {
      return new Promise((_resolve, reject) => {
        scheduler.setTimeout(() => reject(new HttpTransportError('timeout', request.url)), request.timeout);
      });
    }
    const gate = this.#gates.get(file);
    if (gate) await gate.open;
    const exchange = this.real.send(request);
    const response = await (this.outside ? this.outside.track(exchange) : exchange);
    const edit = this.#edits.get(file);
    return edit ? { ...response, text: edit(response.text) } : response;
  }

  requestsOf(file: string): HttpRequest[] {
    return this.sent.filter((request) => fileOf(request.url) === file);
  }

  timesOf(file: string): number[] {
    return this.sentAt.filter((_at, index) => fileOf(this.sent[index]?.url ?? '') === file);
  }
}
