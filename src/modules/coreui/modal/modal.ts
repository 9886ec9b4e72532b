/** One entry of the modal stack; the stack's `show` fills it. */
export class Modal {
  /** The content area has a fixed height and scrolls inside. */
  fixedHeight = false;
  /** The title is a translation key (the stack's `show` sets it unless told otherwise). */
  translateTitle = false;
  /** Template shown below the box. */
  belowTemplate = '';
  /** Template shown in place of the title line. */
  titleTemplate = '';
  visible = false;
  /** A translation key, or markup. */
  title = '';
  /** The content template, or the address of an external page. */
  template = '';
  /** The user may close it. */
  closable = true;
  /** Run once when the entry is hidden. */
  onClose: (() => void) | null = null;
  /** Its slot in the stack. */
  priority = 0;
  /** The template is an absolute web address, shown in the external frame. */
  external = false;
}
