/** The app's loading state: on while any named reason is active, or set outright without a reason. */
import type { ManagerData } from '../corevtm/app-state/manager-data';
import type { ManagerBus } from './manager-deps';

export class LoadingReasons {
  readonly #reasons = new Set<string>();

  constructor(
    private readonly record: ManagerData,
    private readonly events: Pick<ManagerBus, 'digest'>,
  ) {}

  showLoading(flag: boolean, reason?: string | null): void {
    let loading = flag === true;
    if (reason !== undefined && reason !== null) {
      if (loading) this.#reasons.add(reason);
      else this.#reasons.delete(reason);
      loading = this.#reasons.size > 0;
    }
    this.record.loadingUI = loading;
    this.events.digest('vtm');
  }
}
