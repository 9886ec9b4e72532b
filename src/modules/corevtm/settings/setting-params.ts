/** The defaults of a settings entry, and what a feature may give when it registers one. */

export class SettingParams {
  /** Translation key of the label; an entry without one shows its id. */
  name = '';
  /** The view template that draws the entry. */
  template = 'templates/settings/default';
  show = true;
  sort = 0;
}

/** The parameters of `setSetting` and `new Setting`: any of the defaults, and the id the entry's event carries. */
export interface SettingInput {
  id?: string;
  name?: string;
  template?: string;
  show?: boolean;
  sort?: number;
}
