/**
 * The string tokens through which the screen layer reaches the service layer's services. Each token bears the
 * name the screens use; `SERVICE_LAYER_NAMES` says which service-layer service it reaches (four are renamed).
 * Types come from the container's `Services` map, so a service whose module is not built yet types as `unknown`
 * and gains its type when that module declares it.
 */
import { InjectionToken } from '@angular/core';

import type { Injector as ServiceInjector, ServiceType } from '../../../platform/container';

export const SERVICE_LAYER_NAMES = Object.freeze({
  $filter: '$filter',
  utilities: 'coreutilities',
  events: 'coreevents',
  validators: 'corevalidators',
  config: 'config',
  debug: 'coredebug',
  vtm: 'vtm',
  server: 'server',
  remote: 'remote',
  BaseServer: 'BaseServer',
  manager: 'manager',
  initializer: 'initializer',
  AppSingleton: 'AppSingleton',
  UserSingleton: 'UserSingleton',
  CodesSingleton: 'CodesSingleton',
  SettingSingleton: 'SettingSingleton',
  ExternalSingleton: 'ExternalSingleton',
  DeviceInfo: 'DeviceInfo',
  VtmData: 'VtmData',
  VtuData: 'VtuData',
  ModuleData: 'ModuleData',
  Visit: 'Visit',
  HardwareSingleton: 'HardwareSingleton',
  ProductSingleton: 'ProductSingleton',
  FirmwareSingleton: 'FirmwareSingleton',
  OkronaSingleton: 'OkronaSingleton',
  VehicleSingleton: 'VehicleSingleton',
  OptionSingleton: 'OptionSingleton',
  WizardSingleton: 'WizardSingleton',
  GuideSingleton: 'GuideSingleton',
  BugReportSingleton: 'BugReportSingleton',
  BugReportFormData: 'BugReportFormData',
  TroubleshootingSingleton: 'TroubleshootingSingleton',
  QASingleton: 'QASingleton',
  NoticeSingleton: 'NoticeSingleton',
  StepSingleton: 'StepSingleton',
  SummarySingleton: 'SummarySingleton',
} as const);

export type ServiceTokenName = keyof typeof SERVICE_LAYER_NAMES;

/** What a token gives: the type the service layer registers under the token's service-layer name. */
export type ServiceTokenType<K extends ServiceTokenName> = ServiceType<(typeof SERVICE_LAYER_NAMES)[K]>;

export type ServiceTokens = { readonly [K in ServiceTokenName]: InjectionToken<ServiceTokenType<K>> };

export const SERVICE_TOKEN_NAMES = Object.freeze(Object.keys(SERVICE_LAYER_NAMES) as ServiceTokenName[]);

export const SERVICE_TOKENS: ServiceTokens = Object.freeze(
  Object.fromEntries(SERVICE_TOKEN_NAMES.map((name) => [name, new InjectionToken(name)])) as unknown as ServiceTokens,
);

/** The service layer's injector itself (the hybrid start's `$injector`). */
export const SERVICE_INJECTOR = new InjectionToken<ServiceInjector>('$injector');

/** The service layer's legacy root scope, on which run steps put helpers for templates. */
export const ROOT_SCOPE = new InjectionToken<ServiceType<'$rootScope'>>('$rootScope');
