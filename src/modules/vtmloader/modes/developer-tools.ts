/**
 * Developer tools of an account allowed them: the debug console and the settings row that changes the server.
 * Added at a developer's login, removed at logout, so the next developer login adds them again.
 */
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import type { ManagerDeps } from '../manager-deps';

export const DOMAIN_SETTING = 'domain';
const DOMAIN_CALLBACK = 'settings.domain.callback';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export class DeveloperTools {
  constructor(
    private readonly deps: Pick<ManagerDeps, 'events' | 'settings' | 'user' | 'vtm'>,
    private readonly record: ManagerData,
  ) {}

  atLogin(): void {
    const info = this.deps.user.get('user').info;
    if (info['allow_dev'] !== '1') {
      this.record.debugIsAllowed = false;
      return;
    }
    this.record.debugIsAllowed = true;
    if (this.record.hasDomainChanger) return;
    this.record.hasDomainChanger = true;
    this.deps.settings.setSetting(DOMAIN_SETTING, '', { name: 'settings-domain-label', sort: 15 });
    this.deps.events.on(DOMAIN_CALLBACK, this.#onDomain);
  }

  atLogout(): void {
    if (!this.record.hasDomainChanger) return;
    this.deps.settings.deleteSetting(DOMAIN_SETTING);
    this.record.hasDomainChanger = false;
    this.deps.events.off(DOMAIN_CALLBACK, this.#onDomain);
  }

  readonly #onDomain = (payload: { value?: unknown }): void => {
    const given = payload.value;
    const value = isRecord(given) ? given['value'] : given;
    if (value !== undefined && value !== null && value !== '') this.deps.vtm.setDomain(value);
  };
}
