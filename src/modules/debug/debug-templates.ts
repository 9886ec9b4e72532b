/**
 * The console's two views of the desktop shell, the log popup and the debug box, put into the template store
 * when the console loads. `DebugController` serves both; the phone app renders neither.
 */
import { LOG_POPUP_TEMPLATE } from './debug-controller';

/**
 * Key of the box in the template store; whoever looks the box up must use the same text.
 */
export const DEBUG_BOX_TEMPLATE = 'templates/debug/box.html';

/** The states the simulator's row of buttons can show, each through "vtm showMessage <state>". */
export const SIMULATOR_STATES: readonly string[] = [
  'askReconnectBadDetection',
  'askReconnectReboot',
  'askReconnectRebootUpdate',
  'automaticflash',
  'loopbackReconnect',
  'noVTU',
  'noModule',
  'notSupported',
  'polling',
  'rebooting',
  'switching',
  'visiting',
  'waitingInfo',
];

/**
 * Button labels, paired by position with `VIEW_FIELDS`; the position is also the value of
 * `css.mode`. 'Attrs' is at 2, so its button sets mode 2, which shows `css.attrs`. Reordering one
 * list without the other would put a label on the wrong text.
 */
const VIEW_NAMES = ['All', 'Sel', 'Attrs', 'HTML', 'Stats'] as const;
const VIEW_FIELDS = ['properties', 'styles', 'attrs', 'html', 'stats'] as const;

/**
 * `call` goes unescaped into a double-quoted attribute, so it may hold single quotes but no double
 * ones.
 */
function button(label: string, call: string): string {
  return `<button ng-click="${call}">${label}</button>`;
}

/**
 * Each button runs its command through `execCommand`, which also leaves the text on the command
 * line. The command stands in single quotes within the click expression, so it may not contain
 * one. The state 'polling', for example, becomes debug.execCommand('vtm showMessage polling').
 */
function simulatorRow(): string {
  const commands = [
    'write manager.ui initial',
    'vtm setManual true',
    'vtm disconnectModule',
    ...SIMULATOR_STATES.map((state) => `vtm showMessage ${state}`),
    'remote showMessage notConnected',
  ];
  const buttons = commands.map((command) => button(command, `debug.execCommand('${command}')`)).join('');
  // `ng-if` keeps the row out of the page altogether unless the environment is 'fake'.
  return `<div class="debug-simulator" ng-if="manager.environment === 'fake'">${buttons}</div>`;
}

/**
 * The line whose index equals the limit carries the rule above its text. With the default of 220
 * that is index 220, the 221st line, so 220 lines stand before the rule.
 */
function logLines(): string {
  return [
    '<ol class="debug-log"><li ng-repeat="line in debug.data.log.messages"',
    ' ng-class="{error: line.level === 3, notice: line.level === 2, success: line.level === 1}">',
    '<hr ng-if="$index === config.debugISMessagesLimit" data-rule="================">{{ line.message }}</li></ol>',
  ].join('');
}

/**
 * Changing the key, the depth or the scope runs `debug.inspect()` at once. Its return value is not
 * used in the markup; the readonly fields show `type` and `content` from the data record instead.
 * Refresh repeats the call with the inputs unchanged.
 */
function inspector(): string {
  return [
    '<div class="debug-inspector">',
    '<input ng-model="debug.data.inspector.key" ng-change="debug.inspect()">',
    '<input type="number" ng-model="debug.data.inspector.recursion" ng-change="debug.inspect()">',
    button('Refresh', 'debug.inspect()'),
    '<select ng-model="debug.data.inspector.currentScopeId" ng-change="debug.inspect()"',
    ' ng-options="id as scope.name for (id, scope) in debug.data.inspector.scopes"></select>',
    '<input readonly ng-value="debug.data.inspector.type">',
    '<textarea readonly ng-value="debug.data.inspector.content"></textarea></div>',
  ].join('');
}

function elementTools(): string {
  // The index is written into the expression as a number, matching the strict comparison in the
  // `ng-show` below; a text such as '2' would never be equal to it.
  const views = VIEW_NAMES.map((name, mode) => button(name, `debug.data.css.mode = ${mode}`)).join('');
  // All the text areas are in the page together and `ng-show` reveals the one whose index is the
  // current mode, so switching views reads nothing again.
  const texts = VIEW_FIELDS.map(
    (field, mode) => `<textarea readonly ng-show="debug.data.css.mode === ${mode}" ng-value="debug.data.css.${field}">`,
  )
    .map((open) => `${open}</textarea>`)
    .join('');
  // The highlight button only flips a flag in the record, without a call to the console. The
  // inline style input is disabled while no element is active, as there would be nothing to write
  // to.
  return [
    '<div class="debug-css">',
    '<input ng-model="debug.data.css.selector" ng-change="debug.parseCSS()">',
    button('Pick', 'debug.pickCSS()'),
    button('Parent', 'debug.selectParent()'),
    button('Update', 'debug.updateCSS()'),
    button('Reset', 'debug.resetCSS()'),
    '<button ng-click="debug.data.css.highlight = !debug.data.css.highlight">',
    "{{ debug.data.css.highlight ? 'Hide' : 'Highlight' }}</button>",
    views,
    '<input ng-model="debug.data.css.inline" ng-change="debug.writeInlineCSS()"',
    ' ng-disabled="!debug.data.css.activeElement">',
    texts,
    button('Handlers', 'debug.printHandlerCache()'),
    '</div>',
  ].join('');
}

/**
 * Turns the numbers of `css.box` into CSS lengths by adding 'px': a box of x 15, y 27, w 30, h 40
 * gives left 15px, top 27px, width 30px and height 40px.
 */
function highlightBox(): string {
  return [
    '<div class="debug-highlight" ng-if="debug.data.css.highlight" ng-style="{left: debug.data.css.box.x + \'px\',',
    " top: debug.data.css.box.y + 'px', width: debug.data.css.box.w + 'px', height: debug.data.css.box.h + 'px'}\">",
    '</div>',
  ].join('');
}

/**
 * Being a form, it runs the command on the Enter key as well as on the button. The text is not
 * passed along: `debug.command()` takes none, and the input is bound to `command.str`.
 */
function commandLine(): string {
  return [
    '<form class="debug-command" ng-submit="debug.command()">',
    '<input ng-model="debug.data.command.str">',
    '<button type="submit">Submit</button></form>',
  ].join('');
}

/**
 * The markup is put together once, when the module is first imported; configuration and state
 * enter later through the bindings. The log popup formats its messages with the `concatMessages`
 * filter, while the box repeats over them itself.
 */
export const DEBUG_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [LOG_POPUP_TEMPLATE]:
    '<div ng-controller="DebugController as debug"><textarea readonly ng-value="debug.data.log.messages | concatMessages"></textarea></div>',
  [DEBUG_BOX_TEMPLATE]: [
    '<div class="debug-box" ng-controller="DebugController as debug" ng-if="debug.data.debugger.show">',
    logLines(),
    inspector(),
    elementTools(),
    simulatorRow(),
    commandLine(),
    '</div>',
    highlightBox(),
  ].join(''),
});

/**
 * Needs no more of the store than `put`, and stores each view under the key its users ask for.
 */
export function fillDebugTemplates(store: { put(key: string, markup: string): void }): void {
  for (const [key, markup] of Object.entries(DEBUG_TEMPLATES)) store.put(key, markup);
}
