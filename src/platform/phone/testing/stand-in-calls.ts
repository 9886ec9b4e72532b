/**
 * Every member of the stand-ins, called with ordinary and with odd arguments, for the tests that check the
 * stand-ins never throw in a page and outside one.
 */
import type { PhonePlatform } from '../phone-platform';

/**
 * The call gets the phone as an argument, so one list can be run against several PhonePlatform
 * implementations. Its result is unknown because some members answer at once and others with a
 * promise, as userAgent.set does; a runner has to await the result to notice a rejection.
 */
export type StandInCall = readonly [label: string, call: (phone: PhonePlatform) => unknown];

/**
 * Listener handed to the subscribing members. Their entries call the function that comes back at
 * once, so subscribing and unsubscribing are both exercised and no listener is left behind.
 */
const noop = () => undefined;

/**
 * Order matters when the entries run in turn on one phone: trackView comes before startTracker, so
 * that it meets a tracker not yet started. The casts through unknown let wrong types past the
 * compiler: undefined as an address and 42 as a user agent, which MemoryUserAgentSetter keeps as
 * the text "42". isWebAddress turns down both the script address and undefined. The element type
 * does not demand an entry for each member, so a new platform member needs its own line here.
 */
export const STAND_IN_CALLS: readonly StandInCall[] = [
  ['platform.ready', (p) => p.platform.ready()],
  ['platform.platforms', (p) => p.platform.platforms()],
  ['platform.is', (p) => p.platform.is('android')],
  ['lifecycle.onPause', (p) => p.lifecycle.onPause(noop)()],
  ['lifecycle.onResume', (p) => p.lifecycle.onResume(noop)()],
  ['lifecycle.onBackButton', (p) => p.lifecycle.onBackButton(noop)()],
  ['lifecycle.isActive', (p) => p.lifecycle.isActive()],
  ['lifecycle.exitApp', (p) => p.lifecycle.exitApp()],
  ['appInfo.getInfo', (p) => p.appInfo.getInfo()],
  ['appInfo.getVersionNumber', (p) => p.appInfo.getVersionNumber()],
  ['appInfo.getPackageName', (p) => p.appInfo.getPackageName()],
  ['device.getInfo', (p) => p.device.getInfo()],
  ['network.getStatus', (p) => p.network.getStatus()],
  ['network.onChange', (p) => p.network.onChange(noop)()],
  ['network.onConnect', (p) => p.network.onConnect(noop)()],
  ['network.onDisconnect', (p) => p.network.onDisconnect(noop)()],
  ['statusBar.styleDefault', (p) => p.statusBar.styleDefault()],
  ['statusBar.styleBlackTranslucent', (p) => p.statusBar.styleBlackTranslucent()],
  ['statusBar.overlaysWebView', (p) => p.statusBar.overlaysWebView(true)],
  ['splashScreen.show', (p) => p.splashScreen.show()],
  ['splashScreen.hide', (p) => p.splashScreen.hide()],
  ['browser.open http', (p) => p.browser.open('https://example.com/')],
  ['browser.open script', (p) => p.browser.open('javascript:alert(1)')],
  ['browser.open not a text', (p) => p.browser.open(undefined as unknown as string)],
  ['keyboard.onShow', (p) => p.keyboard.onShow(noop)()],
  ['keyboard.onHide', (p) => p.keyboard.onHide(noop)()],
  ['keyboard.hide', (p) => p.keyboard.hide()],
  ['userAgent.set', (p) => p.userAgent.set('Test Agent/1.0')],
  ['userAgent.set not a text', (p) => p.userAgent.set(42 as unknown as string)],
  ['userAgent.get', (p) => p.userAgent.get()],
  ['storePage.open', (p) => p.storePage.open('com.example.app')],
  ['storePage.open odd', (p) => p.storePage.open('../../x')],
  ['transitions.fade', (p) => p.transitions.fade({ duration: 400, iosdelay: 0, androiddelay: 0 })],
  ['transitions.flip', (p) => p.transitions.flip()],
  ['transitions.slide', (p) => p.transitions.slide({ duration: -1 })],
  ['transitions.drawer', (p) => p.transitions.drawer()],
  ['transitions.curl', (p) => p.transitions.curl()],
  ['analytics.setCollectionEnabled', (p) => p.analytics.setCollectionEnabled(true)],
  ['analytics.trackView before start', (p) => p.analytics.trackView('test')],
  ['analytics.startTracker', (p) => p.analytics.startTracker('UA-1')],
  ['crashReports.setCollectionEnabled', (p) => p.crashReports.setCollectionEnabled(true)],
  ['crashReports.recordError', (p) => p.crashReports.recordError('boom')],
  ['crashReports.setUserId', (p) => p.crashReports.setUserId('a@b.c')],
  ['performance.setCollectionEnabled', (p) => p.performance.setCollectionEnabled(true)],
];
