/*
 * Answers a form post by looking up its `action` in a table of handlers and running the one found.
 * `devicePost` and `sessionPost` wrap handlers with the login and serial checks, so the functions
 * inside them start from a session or serial that has already passed. The handlers keep nothing
 * here: they read and change the stores in `ServerState`. Apart from `sessionalive`, their results
 * leave through `formAnswer`, where an empty error list means success.
 */
import type { FieldError, FormFields } from '../accounts/accounts';
import { bugReportErrors } from './bug-reports';
import { deviceRefusal, deviceRefusalError } from '../devices/device-access';
import type { PostOutcome } from '../devices/device-store';
import { jsonAnswer, type Answer } from '../http/http-io';
import { textOf } from '../http/json';
import { endedSessionCookie, sessionCookie, type Session } from '../accounts/session';
import type { ServerState } from '../server-state';

/** One form post to `httppost.json`. */
export interface PostRequest {
  fields: FormFields;
  /**
   * Undefined when the request's cookie leads to no session, or to one whose account is gone.
   */
  session: Session | undefined;
  /** Site languages, which the account forms accept. */
  languages: readonly string[];
  httpOnlyCookie: boolean;
}

type PostHandler = (state: ServerState, request: PostRequest) => Answer | Promise<Answer>;

const NOT_LOGGED_IN: FieldError = { name: 'session', error: 'Please log in again.' };

/** Errors are answered with HTTP 200: the count in `errors`, the fields in `httppost`. */
export function formAnswer(errors: FieldError[], cookies?: string[]): Answer {
  // One error gives `errors: 1` and a one-item `httppost`; an empty list gives `errors: 0`. Each
  // error is copied, so an answer does not share the `NOT_LOGGED_IN` object.
  const answer = jsonAnswer({ errors: errors.length, httppost: errors.map((e) => ({ ...e })) });
  return cookies ? { ...answer, cookies } : answer;
}

function outcomeAnswer(outcome: PostOutcome): Answer {
  return formAnswer(outcome.ok ? [] : [{ name: outcome.field, error: outcome.error }]);
}

/**
 * A missing field reads as an empty string, so handlers see absent and blank alike.
 */
function field(request: PostRequest, name: string): string {
  return request.fields[name] ?? '';
}

/**
 * Device posts change what the firmware server knows of a module, so they need a logged-in installer whose
 * account has read the module, and the VTU it names when it names one.
 */
function devicePost(run: (state: ServerState, request: PostRequest, serial: string) => PostOutcome): PostHandler {
  return (state, request) => {
    if (!request.session) return formAnswer([NOT_LOGGED_IN]);
    const serial = field(request, 'serial');
    // Trimming serves this test only: a serial of three spaces is refused, while one with spaces
    // around it goes on to the access check and the store as sent.
    if (serial.trim() === '') return formAnswer([{ name: 'serial', error: 'A serial number is required.' }]);
    const refusal = deviceRefusal(state, request.session, serial, field(request, 'vtuserial'));
    if (refusal) return formAnswer([deviceRefusalError(refusal)]);
    return outcomeAnswer(run(state, request, serial));
  };
}

function sessionPost(run: (state: ServerState, request: PostRequest, session: Session) => FieldError[]): PostHandler {
  return (state, request) =>
    request.session ? formAnswer(run(state, request, request.session)) : formAnswer([NOT_LOGGED_IN]);
}

const ACTIONS: Record<string, PostHandler> = {
  login: async (state, request) => {
    const result = await state.accounts.login(request.fields);
    // A failed login returns before any session is closed, so an installer who was already logged
    // in stays so.
    if ('errors' in result) return formAnswer(result.errors);
    // The browser is about to get a new key, so the session it came with is closed rather than
    // left open beside the new one.
    state.sessions.close(request.session?.key);
    const session = state.sessions.open(result.userid);
    return formAnswer([], [sessionCookie(session.key, request.httpOnlyCookie)]);
  },
  logout: (state, request) => {
    // Without a session this still succeeds and still sends the ending cookie.
    state.sessions.close(request.session?.key);
    return formAnswer([], [endedSessionCookie(request.httpOnlyCookie)]);
  },
  register: async (state, request) => formAnswer(await state.accounts.register(request.fields, request.languages)),
  register_lostpassword: (state, request) => formAnswer(state.accounts.lostPassword(request.fields)),
  register_changesettings: sessionPost((state, request, session) =>
    state.accounts.changeSettings(session.userid, request.fields, request.languages),
  ),
  set_user_vtm_mode: sessionPost((state, request, session) =>
    state.accounts.setVtmMode(session.userid, request.fields),
  ),
  // An empty answer is how the app learns that the session is gone.
  sessionalive: (_state, request) =>
    request.session && field(request, 'userid') === request.session.userid
      ? jsonAnswer({ alive: true, userid: request.session.userid })
      : jsonAnswer({}),
  device_vehicle: devicePost((state, request, serial) =>
    state.devices.saveVehicle(serial, {
      vehicleid: field(request, 'vehicleid').trim(),
      install: field(request, 'install'),
      connection: field(request, 'connection'),
      alarm: field(request, 'alarm'),
    }),
  ),
  device_options: devicePost((state, request, serial) => state.devices.saveOptions(serial, field(request, 'options'))),
  device_md5: devicePost((state, request, serial) => state.devices.saveFirmware(serial, field(request, 'md5'))),
  device_json: devicePost((state, request, serial) => state.devices.saveData(serial, field(request, 'json'))),
  device_okrona: devicePost((state, _request, serial) =>
    state.okrona.complete(serial)
      ? { ok: true }
      : { ok: false, field: 'serial', error: 'This serial has no key-data service.' },
  ),
  device_bugreport: (state, request) => {
    if (!request.session) return formAnswer([NOT_LOGGED_IN]);
    const errors = bugReportErrors(request.fields);
    if (errors.length > 0) return formAnswer(errors);
    const { action: _action, ...report } = request.fields;
    // `userid` and `at` come after the spread so that form fields of the same names cannot replace
    // the session's user or the server's time.
    state.bugReports.push({ ...report, userid: request.session.userid, at: state.now() });
    return formAnswer([]);
  },
};

export async function answerPost(state: ServerState, request: PostRequest): Promise<Answer> {
  const action = textOf(request.fields['action']);
  // The own-key test keeps out names inherited from `Object.prototype`: an action of `constructor`
  // gets the unknown-action answer instead of calling a built-in function.
  const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  return handler ? handler(state, request) : formAnswer([{ name: 'action', error: 'Unknown action.' }]);
}
