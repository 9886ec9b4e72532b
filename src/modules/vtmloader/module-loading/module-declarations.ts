/**
 * Every module the app may load after start-up, with its files. A path begins with `%%root%%` (`moduleRoot`);
 * the code file is the build output `main` with `%%min%%` (".min" when `minifiedJS`) before its extension; other
 * files are style sheets. Here the bundler puts each module's code into its own chunk (see `module-imports.ts`),
 * so the code paths are kept as the module's record; the style sheets are fetched by path.
 */
export interface ModuleDeclaration {
  name: string;
  files: string[];
}

function code(folder: string, file = 'main'): string {
  return `%%root%%${folder}/dist/${file}%%min%%.js`;
}

export const MODULE_DECLARATIONS: readonly ModuleDeclaration[] = Object.freeze([
  { name: 'fakevtmModule', files: [code('fakevtm')] },
  { name: 'mobileEnvironmentModule', files: [code('phonevtm')] },
  { name: 'winvtmModule', files: [code('winvtm'), code('winvtm', 'host'), code('winvtm', 'bridge')] },
  { name: 'debugModule', files: [code('debug'), '%%root%%debug/css/debug.css'] },
  { name: 'desktopuiModule', files: [code('desktopui'), '%%root%%desktopui/css/main.css'] },
  { name: 'trackModule', files: [code('track')] },
  { name: 'accessoryModule', files: [code('accessory')] },
  { name: 'bugreportModule', files: [code('bugreport')] },
  { name: 'guideModule', files: [code('guide')] },
  { name: 'qaModule', files: [code('qa')] },
  { name: 'troubleshootingguidesModule', files: [code('troubleshootingguides')] },
  { name: 'videoModule', files: [code('video')] },
  { name: 'prouiModule', files: [code('proui')] },
  { name: 'promodeModule', files: [code('promode')] },
  { name: 'wizarduiModule', files: [code('wizardui'), '%%root%%wizardui/css/wizard.css'] },
  { name: 'wizardmodeModule', files: [code('wizardmode')] },
]);
