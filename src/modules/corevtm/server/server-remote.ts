/**
 * The members of the HTTP client `remote` that the server API calls, and the request records it hands them. Kept
 * narrow so that the server API can be tested over a recording stand-in and the client checked against it.
 */

/** Body fields or query parameters, taken in their own order. */
export type ServerParams = Readonly<Record<string, unknown>>;

/** A request as the server API builds it: only the record fields it sets. */
export interface ServerRequest {
  /** The feed or file name, the `%%file%%` of the address. */
  name: string;
  /** A template text; without one the feed's category chooses. */
  fullTemplate?: string;
  params?: ServerParams;
  /** false: every attempt gets a fresh cache-busting parameter. */
  cache?: boolean;
  /** true: the session cookie goes with the request. */
  cookie?: boolean;
  /** Total number of attempts. */
  retry?: number;
}

/** A form post: `remote.post` forces the endpoint, method, cookie, key, attempts and address parameters. */
export interface PostRequest {
  /** `action` first, then the action's fields. */
  params: ServerParams;
}

/** A tracking action: `remote.track` forces the JSON body, the action name, the attempts and no parking. */
export interface TrackRequest {
  params: ServerParams;
  headers?: Record<string, string>;
  /** Failed answers with these statuses resolve with their parsed body. */
  statusAllowed?: readonly (number | string)[];
}

/** Log records as the log tracker hands them on: a record or a list of records. */
export type LogPayload = ServerParams | readonly unknown[];

/**
 * What the server API needs of `remote`. A failed request rejects with the client's failure record; a parked one
 * keeps its promise pending until the replay.
 */
export interface ServerRemote {
  /** Sends the record; resolves with the shaped answer. */
  loadFeed(record: ServerRequest): Promise<unknown>;
  /** The form post to the firmware server's post endpoint. */
  post(record: PostRequest): Promise<unknown>;
  /** JSON post of a tracking action on the tracking host; never parked. */
  track(action: string, record: TrackRequest): Promise<unknown>;
  /** JSON post of log records to the log host. */
  log(params: LogPayload): Promise<unknown>;
}
