/** Alert dialogs that record what was presented and let the test press buttons or close them. */
import type { AlertDialog, AlertDialogOptions, AlertDialogs } from '../bridge/alert-dialogs';

export interface RecordedAlert {
  readonly options: AlertDialogOptions;
  readonly open: boolean;
  /** Presses the button with that text: its handler runs and the alert closes, as the framework's do. */
  press(text: string): void;
  /** Closes the alert from outside (a tap beside it, a dismissal by code). */
  close(): void;
}

export class FakeAlerts implements AlertDialogs {
  readonly presented: RecordedAlert[] = [];
  /** Calls of `prepare`. */
  prepared = 0;
  readonly #waits: { count: number; reached: () => void }[] = [];

  prepare(): void {
    this.prepared += 1;
  }

  get open(): RecordedAlert[] {
    return this.presented.filter((alert) => alert.open);
  }

  /** Resolves once this many alerts in all have been presented: at once when they have. */
  until(count: number): Promise<void> {
    return new Promise((reached) => {
      if (this.presented.length >= count) reached();
      else this.#waits.push({ count, reached });
    });
  }

  present(options: AlertDialogOptions): AlertDialog {
    let open = true;
    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const close = (): void => {
      if (!open) return;
      open = false;
      options.onDismiss?.();
      resolveClosed();
    };
    this.presented.push({
      options,
      get open() {
        return open;
      },
      press(text) {
        const button = options.buttons.find((candidate) => candidate.text === text);
        if (!button) throw new Error(`No button "${text}" on the alert`);
        button.handler?.(undefined);
        close();
      },
      close,
    });
    for (const wait of this.#waits) if (this.presented.length >= wait.count) wait.reached();
    return { closed, dismiss: close };
  }
}
