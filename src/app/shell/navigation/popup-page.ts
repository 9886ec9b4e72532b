/**
 * The base of a popup that takes the screen: the header stays, its icon menu and the relay bar keep their room,
 * hidden, so the popup sits where the page's content was. A popup that also hides the header, or leaves the side
 * menus usable, says so itself.
 */
import { BasePage } from './base-page';

export abstract class PopupPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
}
