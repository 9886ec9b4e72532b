/** The console's one data record, shared by its log, command line, inspector and element tools. */

export interface LogMessage {
  /**
   * The box template gives a line the class error for 3, notice for 2 and success for 1; a line of
   * another level gets no class.
   */
  level: number;
  message: string;
}

export interface InspectorScope {
  name: string;
  scope: unknown;
}

export interface ElementBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DebugData {
  build: string;
  inspector: {
    key: string;
    content: string;
    scopes: Record<string, InspectorScope>;
    /**
     * Undefined until a scope is chosen; the box's select binds to this id, which is a key of
     * `scopes`.
     */
    currentScopeId: string | undefined;
    recursion: number;
    type: string;
  };
  log: { show: boolean; messages: LogMessage[] };
  command: { str: string };
  debugger: { show: boolean };
  css: {
    properties: string;
    styles: string;
    attrs: string;
    html: string;
    stats: string;
    selector: string;
    inline: string;
    picker: boolean;
    /**
     * Index of the element view on show: 0 properties, 1 styles, 2 attrs, 3 html, 4 stats.
     */
    mode: number;
    highlight: boolean;
    /**
     * Page coordinates: the element's viewport position plus the scroll offset, in pixels.
     */
    box: ElementBox;
    activeElement?: Element | undefined;
  };
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Number() turns null and '' into 0, so both are ruled out by name and take the fallback. The text
 * '5' reads as 5, while 'abc' and Infinity give the fallback.
 */
function numberOf(value: unknown, fallback: number): number {
  const read = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(read) ? fallback : read;
}

export function createDebugData(config: Readonly<Record<string, unknown>>): DebugData {
  return {
    build: textOf(config['build'], ''),
    inspector: {
      key: textOf(config['debugInspectVariable'], ''),
      content: '',
      scopes: {},
      currentScopeId: undefined,
      recursion: numberOf(config['debugInspectRecursion'], 3),
      type: '',
    },
    log: { show: false, messages: [] },
    command: { str: '' },
    debugger: { show: false },
    css: {
      properties: '',
      styles: '',
      attrs: '',
      html: '',
      stats: '',
      selector: '',
      inline: '',
      picker: false,
      mode: 0,
      highlight: false,
      box: { x: 0, y: 0, w: 0, h: 0 },
    },
  };
}
