/*
 * Checks how alert records become the framework's options, and how a dialog's handle behaves from
 * the request to the close, without a real overlay. A fake maker takes the controller's place, and
 * its element reports a close only when the test or its own `dismiss` causes one. Most tests hand
 * that maker straight to `FrameworkAlertDialogs`; one puts it behind the lazily loaded alert code
 * and goes through the injected `IonicAlertDialogs`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import {
  alertControllerCode,
  FrameworkAlertDialogs,
  IonicAlertDialogs,
  toAlertOptions,
  type AlertMaker,
} from './alert-dialogs';

/**
 * Builds a maker whose `create` yields one fake element, or rejects when `fails` is set.
 * `closeAlert` does nothing until `onDidDismiss` has been called, which swaps in the resolver of
 * its promise. The dialogs subscribe before they present, so a test that has awaited `shown` can
 * close the alert.
 */
function fakeMaker(fails = false) {
  let closeAlert: () => void = () => undefined;
  let presented: () => void = () => undefined;
  /** Resolves when the dialog is first presented. */
  const shown = new Promise<void>((resolve) => (presented = resolve));
  const element = {
    present: vi.fn(() => {
      presented();
      return Promise.resolve();
    }),
    dismiss: vi.fn(() => {
      closeAlert();
      return Promise.resolve(true);
    }),
    onDidDismiss: vi.fn(() => new Promise<never>((resolve) => (closeAlert = () => resolve(undefined as never)))),
  };
  const maker: AlertMaker = {
    create: vi.fn(() => (fails ? Promise.reject(new Error('no overlay')) : Promise.resolve(element))),
  };
  // Wrapped in a function so that the current `closeAlert` is read at the call; handing out the
  // variable itself would give the initial one, which closes nothing.
  return { maker, element, shown, closeFromOutside: () => closeAlert() };
}

const OPTIONS = { cssClass: 'vtm-alert vtm-error-alert', subTitle: 'Text', buttons: [{ text: 'OK' }] };

describe('the alert dialogs', () => {
  it('map the app’s alert record to the framework’s, radios as radio inputs', () => {
    const handler = vi.fn();
    const mapped = toAlertOptions({
      cssClass: 'vtm-alert',
      subTitle: 'Pick one',
      radios: [{ label: 'Bypass', value: '0', checked: true }],
      buttons: [{ text: 'OK', cssClass: 'alert-neutral-button', handler }],
      backdropDismiss: false,
    });
    expect(mapped).toMatchObject({
      cssClass: 'vtm-alert',
      subHeader: 'Pick one',
      inputs: [{ type: 'radio', label: 'Bypass', value: '0', checked: true }],
      backdropDismiss: false,
    });
    // The framework's type also allows plain strings as buttons, hence the check. The mapped
    // handler passes a string value on, here the chosen radio's '0'.
    mapped.buttons?.forEach((button) => typeof button !== 'string' && button.handler?.('0'));
    expect(handler).toHaveBeenCalledWith('0');
  });

  // In the first case each tag becomes a space and each run of white space, the line break
  // included, shrinks to one, which leaves a space before the full stop. A title or a subtitle
  // already names the dialog, and an empty message gives no label.
  it.each([
    { given: { message: 'Flash <b>complete</b>.\nDone' }, label: 'Flash complete . Done' },
    { given: { title: 'Saved', message: 'Done' }, label: undefined },
    { given: { subTitle: 'Saved', message: 'Done' }, label: undefined },
    { given: {}, label: undefined },
  ])('name a dialog without a title by its message: $given', ({ given, label }) => {
    const mapped = toAlertOptions({ cssClass: 'vtm-alert', buttons: [{ text: 'OK' }], ...given });
    expect(mapped.htmlAttributes?.['aria-label']).toBe(label);
  });

  it('mark a dialog without buttons as a modal alert dialog, and leave one with buttons to the framework', () => {
    const bare = toAlertOptions({ cssClass: 'vtm-alert', title: 'Saved', buttons: [] });
    expect(bare.htmlAttributes).toEqual({ role: 'alertdialog' });
    // With a subtitle and a button neither attribute is needed, so the whole `htmlAttributes`
    // entry is left out.
    expect(toAlertOptions({ ...OPTIONS }).htmlAttributes).toBeUndefined();
  });

  it('show the dialog, and settle `closed` and `onDismiss` once when it closes', async () => {
    const { maker, element, shown, closeFromOutside } = fakeMaker();
    const onDismiss = vi.fn();
    const alert = new FrameworkAlertDialogs(maker, vi.fn()).present({ ...OPTIONS, onDismiss });
    await shown;
    expect(element.present).toHaveBeenCalledTimes(1);
    closeFromOutside();
    await alert.closed;
    // A dismissal after the close still reaches the element, but the promise behind `onDidDismiss`
    // is already settled, so `onDismiss` does not run again.
    alert.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('never show a dialog dismissed before it could be made', async () => {
    const { maker, element } = fakeMaker();
    const onDismiss = vi.fn();
    const alert = new FrameworkAlertDialogs(maker, vi.fn()).present({ ...OPTIONS, onDismiss });
    // Runs before the promise of `create` can call back, so the wish to dismiss is already noted
    // when the element arrives.
    alert.dismiss();
    await alert.closed;
    expect(element.present).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('log a dialog that cannot be made, and count it as closed', async () => {
    const { maker } = fakeMaker(true);
    const log = vi.fn();
    const onDismiss = vi.fn();
    // `closed` resolves even here: the failure is caught and logged, and a caller waiting for the
    // close is not left hanging.
    await new FrameworkAlertDialogs(maker, log).present({ ...OPTIONS, onDismiss }).closed;
    expect(log).toHaveBeenCalledWith('An alert could not be shown', expect.any(Error));
    expect(onDismiss).toHaveBeenCalled();
  });
});

describe('the app’s alert dialogs', () => {
  it('make their first dialog through the alert code once it is in', async () => {
    const { maker, element, shown } = fakeMaker();
    const dialogs = TestBed.inject(IonicAlertDialogs);
    // The injected dialogs build their own maker, so the fake can reach them only through this
    // shared loader, and must be there before the first `present`.
    alertControllerCode.provide({ alerts: maker });
    const dialog = dialogs.present(OPTIONS);
    await shown;
    expect(element.present).toHaveBeenCalledTimes(1);
    expect(maker.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: OPTIONS.cssClass, subHeader: 'Text' }),
    );
    dialog.dismiss();
    await dialog.closed;
  });

  it('have the controller fetched ahead, logging a fetch that fails', async () => {
    const failure = new Error('offline');
    const logFailure = vi.fn();
    const refused = Promise.reject(failure);
    const prepare = vi.fn(() => refused);
    new FrameworkAlertDialogs({ ...fakeMaker().maker, prepare }, logFailure).prepare();
    // The dialogs' own handler of the refusal runs first: it was there before this one.
    await refused.catch(() => undefined);
    expect(logFailure).toHaveBeenCalledWith('The alerts could not be prepared', failure);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
