/**
 * Pipes that hand every argument, unchanged and in order, to the service-layer filter of the same name. The filter
 * is looked up at each evaluation, so a module loaded later serves the pipes from then on. Pure: a binding is
 * recomputed only when an argument changes (language-dependent bindings carry the language seed for that).
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';

import { SERVICE_INJECTOR } from '../bridge/service-tokens';

type AnyFilter = (...args: unknown[]) => unknown;

abstract class ForwardingPipe implements PipeTransform {
  protected abstract readonly filterName: string;
  readonly #injector = inject(SERVICE_INJECTOR);

  transform(...args: unknown[]): unknown {
    const filter = this.#injector.get('$filter')(this.filterName) as unknown as AnyFilter;
    return filter(...args);
  }
}

@Pipe({ name: 'translate' })
export class TranslatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'translate';
}

@Pipe({ name: 'transunicorn' })
export class TransunicornPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'transunicorn';
}

@Pipe({ name: 'formatUnicorn' })
export class FormatUnicornPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatUnicorn';
}

@Pipe({ name: 'formatCustom' })
export class FormatCustomPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatCustom';
}

@Pipe({ name: 'formatDate' })
export class FormatDatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatDate';
}

@Pipe({ name: 'toTimestamp' })
export class ToTimestampPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'toTimestamp';
}

@Pipe({ name: 'formatBytes' })
export class FormatBytesPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatBytes';
}

@Pipe({ name: 'pick' })
export class PickPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'pick';
}

@Pipe({ name: 'pickOrTranslate' })
export class PickOrTranslatePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'pickOrTranslate';
}

@Pipe({ name: 'codes' })
export class CodesPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'codes';
}

@Pipe({ name: 'imageSrc' })
export class ImageSrcPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'imageSrc';
}

@Pipe({ name: 'guideSrc' })
export class GuideSrcPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'guideSrc';
}

@Pipe({ name: 'suggestedChoicesToString' })
export class SuggestedChoicesToStringPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'suggestedChoicesToString';
}

@Pipe({ name: 'formatFirmwareStatus' })
export class FormatFirmwareStatusPipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatFirmwareStatus';
}

@Pipe({ name: 'formatVehicleName' })
export class FormatVehicleNamePipe extends ForwardingPipe implements PipeTransform {
  protected readonly filterName = 'formatVehicleName';
}

@Pipe({ name: 'cmsSettings' })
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
