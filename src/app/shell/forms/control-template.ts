/**
 * Template and style pieces the form controls share. Each control draws its own face over a hidden input that
 * carries the state; these are composed into the component metadata, so they must stay constant expressions.
 */

/** The classes that show a control's state on the element around its input. */
export const CONTROL_STATE_CLASSES =
  '[class.touched]="isTouched" [class.disabled]="disabled" [class.readonly]="readonly"';

/** The hidden input under a control's face; `extra` holds any further attributes (a template reference). */
export function hiddenInput(type: 'radio' | 'checkbox', className: string, extra: string): string {
  return `<input ${extra} type="${type}" class="${className}" [id]="id" [attr.name]="name || null" [checked]="shownChecked" [disabled]="disabled" [readOnly]="readonly" (click)="onInputClick($event)" (change)="onChange()" />`;
}

/** The hidden input stays in the page (and reachable through its label) but takes no room and no pointer. */
export function hiddenInputStyle(className: string): string {
  return `.${className} { position: absolute; width: 1px; height: 1px; margin: 0; opacity: 0; pointer-events: none; }`;
}

/** A control's template: the hidden input and the face inside a wrapper that shows the control's state. */
export function controlTemplate(wrapper: 'label' | 'span', attributes: string, input: string, face: string): string {
  return `<${wrapper} ${attributes} ${CONTROL_STATE_CLASSES}>${input}${face}</${wrapper}>`;
}

/** A radio control: a label (tapping it checks the radio button) around the hidden input and the face. */
export function radioTemplate(prefix: string, face: string): string {
  return controlTemplate(
    'label',
    `class="${prefix}-label" [attr.for]="id"`,
    hiddenInput('radio', `${prefix}-input`, ''),
    face,
  );
}
