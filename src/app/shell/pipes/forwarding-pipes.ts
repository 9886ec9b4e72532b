/**
 * Pipes that hand every argument, unchanged and in order, to the service-layer filter of the same name. The filter
 * is looked up at each evaluation, so a module loaded later serves the pipes from then on. A binding is computed
 * again when an argument changes (compared as a pure pipe compares them) or when the texts change with the
 * language: the pipes read the language generation, so the view showing them redraws at once on a change.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';

import { SERVICE_INJECTOR } from '../bridge/service-tokens';
import { LanguageGeneration } from './language-generation';

type AnyFilter = (...args: unknown[]) => unknown;

function sameArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

abstract class ForwardingPipe implements PipeTransform {
  protected abstract readonly filterName: string;
  readonly #injector = inject(SERVICE_INJECTOR);
  readonly #language = inject(LanguageGeneration);
  #last: { args: readonly unknown[]; generation: number; value: unknown } | undefined;

  transform(...args: unknown[]): unknown {
    // Read at every evaluation: the view's tie to the texts lasts only as long as it is read.
    const generation = this.#language.value();
    const last = this.#last;
    if (last && last.generation === generation && sameArguments(last.args, args)) return last.value;
    const filter = this.#injector.get('$filter')(this.filterName) as unknown as AnyFilter;
    const value = filter(...args);
    this.#last = { args, generation, value };
    return value;
  }
}

@Pipe({ name: 'translate', pure: false })
export class TranslatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'translate';
}

@Pipe({ name: 'transunicorn', pure: false })
export class TransunicornPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'transunicorn';
}

@Pipe({ name: 'formatUnicorn', pure: false })
export class FormatUnicornPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatUnicorn';
}

@Pipe({ name: 'formatCustom', pure: false })
export class FormatCustomPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatCustom';
}

@Pipe({ name: 'formatDate', pure: false })
export class FormatDatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatDate';
}

@Pipe({ name: 'toTimestamp', pure: false })
export class ToTimestampPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'toTimestamp';
}

@Pipe({ name: 'formatBytes', pure: false })
export class FormatBytesPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatBytes';
}

@Pipe({ name: 'pick', pure: false })
export class PickPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'pick';
}

@Pipe({ name: 'pickOrTranslate', pure: false })
export class PickOrTranslatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'pickOrTranslate';
}

@Pipe({ name: 'codes', pure: false })
export class CodesPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'codes';
}

@Pipe({ name: 'imageSrc', pure: false })
export class ImageSrcPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'imageSrc';
}

@Pipe({ name: 'guideSrc', pure: false })
export class GuideSrcPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'guideSrc';
}

@Pipe({ name: 'suggestedChoicesToString', pure: false })
export class SuggestedChoicesToStringPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'suggestedChoicesToString';
}

@Pipe({ name: 'formatFirmwareStatus', pure: false })
export class FormatFirmwareStatusPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatFirmwareStatus';
}

@Pipe({ name: 'formatVehicleName', pure: false })
export class FormatVehicleNamePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatVehicleName';
}

@Pipe({ name: 'cmsSettings', pure: false })
export class CmsSettingsPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'cmsSettings';
}

export const FORWARDING_PIPES = [
  TranslatePipe,
  TransunicornPipe,
  FormatUnicornPipe,
  FormatCustomPipe,
  FormatDatePipe,
  ToTimestampPipe,
  FormatBytesPipe,
  PickPipe,
  PickOrTranslatePipe,
  CodesPipe,
  ImageSrcPipe,
  GuideSrcPipe,
  SuggestedChoicesToStringPipe,
  FormatFirmwareStatusPipe,
  FormatVehicleNamePipe,
  CmsSettingsPipe,
] as const;
