/**
 * The app's side of the device link. The device service makes one when it is created and hands the same object to
 * everyone for the life of the app, so the fields are changed in place and never replaced.
 */
export class VtmData {
  userAgent = 'Browser';
  version = '4.xx';
  os = 'Windows';
  /** Manual side mode: the app works only with the side under the VTU's relay. */
  manual = false;
  waiting = false;
  unknownProgress = 0;
  unknownFlashNextStep = 1;
  unknownFlashSpeed = 0;
  automaticflash = false;
  afterAutomaticFlash = false;
  notFirstAutomaticFlash = false;
  /** A search for the VTU is under way. */
  detectingVtu = false;
  defaultsToBypass = true;
}
