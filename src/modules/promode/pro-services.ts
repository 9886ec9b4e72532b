/** The names pro mode's start-up, ad slider and autoflash register in `promodeModule`, typed for the container. */
import type { AdSingleton } from './ads/ad-singleton';
import type { AdSlide } from './ads/ad-slide';
import type { AutoflashSingleton } from './autoflash/autoflash-singleton';
import type { ProSingleton } from './pro-singleton';

declare module '../../platform/container/services' {
  interface Services {
    AdSlide: typeof AdSlide;
    AdSingleton: AdSingleton;
    AutoflashSingleton: AutoflashSingleton;
    ProSingleton: ProSingleton;
  }
}
