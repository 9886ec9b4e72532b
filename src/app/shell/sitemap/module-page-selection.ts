/**
 * The module-page selection rule, asked before a change to the module page: a connected module whose device
 * records have not been loaded yet gets its detection started. The page change goes ahead in every case.
 */
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';

export type SitemapLog = (category: string, description: string, value?: unknown) => void;

export function selectModulePage(vtm: Pick<VtmSlot, 'getModuleData' | 'poll'>, log: SitemapLog): void {
  try {
    const module = vtm.getModuleData() as ReturnType<VtmSlot['getModuleData']> | undefined;
    if (!module?.connected || module.feedChecked) return;
    Promise.resolve(vtm.poll()).catch((error: unknown) => log('error', 'Module detection failed: ', error));
  } catch (error) {
    log('error', 'While selecting the module page: ', error);
  }
}
