/**
 * The guide host's answers: the wizard's guide list (`/wapi/guides.json`, by the vehicle asked), each guide's
 * document and the pictures of its pages. Undefined for any other path.
 */
import { answerGuideDocument, answerGuidePicture, guidesOfVehicle, type GuideLibrary } from './guide-library';
import { jsonAnswer, type Answer } from '../http/http-io';

const WIZARD_GUIDES_PATH = '/wapi/guides.json';

export function answerGuidePath(library: GuideLibrary, method: string, url: URL): Answer | undefined {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  const path = url.pathname;
  if (path === WIZARD_GUIDES_PATH) {
    return jsonAnswer(guidesOfVehicle(library, url.searchParams.get('vehicleid') ?? ''));
  }
  return answerGuideDocument(library, path) ?? answerGuidePicture(path);
}
