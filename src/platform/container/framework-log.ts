/** The container's own log (`$log`): a thin forwarder to the platform console, meant to be decorated. */
export interface FrameworkLog {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

/** Reads `console` at call time, so a console replaced later (or spied on in a test) still receives the calls. */
export function createFrameworkLog(): FrameworkLog {
  return {
    log: (...args) => console.log(...args),
    info: (...args) => console.info(...args),
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
    debug: (...args) => console.debug(...args),
  };
}
