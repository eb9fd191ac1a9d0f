/*
 * Turns method calls into HTTP requests to the service and hands back the reply text. When the
 * class is set up, its methods are generated from the operations table; calling one passes its
 * arguments to send, which builds the body according to the operation's kind, adds the session's
 * authorization headers and asks HttpClient for plain text. The interface supplies the types while
 * the table supplies the behaviour, so the two have to be changed together. For operations with
 * listed fields, arguments are matched to names by position, which makes their order part of the
 * contract.
 */
import { HttpClient, NullValueError, type RequestBody } from './HttpClient';
import { fileNameOf, readLocalFile, type LocalFile } from './LocalFile';
import { operations, type Operation } from './operations';
import { authorizationHeaders } from './Session';
import { formatUri, parseUri, resolveReference } from './Uri';

/** A text argument; an absent one is sent as the empty text. */
export type Field = string | undefined;
/** The body of a JSON operation, or of the two forms built by their callers. */
export type FieldMap = Record<string, unknown>;

/**
 * The service's operations. Each sends one request and completes with the reply body as text,
 * for the caller to decode; it fails with an HttpError, or a NullValueError when the reply has no body.
 */
export interface APIInterface {
  // Sign-in, start-up and home screens
  login(sId: Field, password: Field): Promise<string>;
  sendOTP(sId: Field, username: Field): Promise<string>;
  /**
   * The entries are sent as form fields in the order the caller's object lists them.
   */
  verifyOTP(fields: FieldMap): Promise<string>;
  changePassword(fields: FieldMap): Promise<string>;
  getUpdateDetails(): Promise<string>;
  getStudentCount(dojo: Field): Promise<string>;
  getBirthdaList(): Promise<string>;
  getDojoList(): Promise<string>;

  // Students
  getAllStudentListByDojo(dojo: Field): Promise<string>;
  getTotalStudents(role: Field, search_value: Field): Promise<string>;
  deleteProfile(sId: Field, imageUrl: Field): Promise<string>;
  getRankDetails(sId: Field): Promise<string>;
  getStudentEventDetails(sId: Field): Promise<string>;
  updateHeightAndWeight(sId: Field, height: Field, weight: Field): Promise<string>;
  updateEducation(sId: Field, education: Field): Promise<string>;
  imageUpload(image: LocalFile, oldName: Field, sId: Field): Promise<string>;
  /**
   * The number is sent as text, so model 2 arrives as '2'.
   */
  aadharUpload(image: LocalFile, oldName: Field, sId: Field, model: number): Promise<string>;
  getLastStudentId(): Promise<string>;
  addProfile(fields: FieldMap): Promise<string>;
  updateProfile(fields: FieldMap): Promise<string>;

  // Dojos, members, attendance and fees
  getAttendanceListByDojo(dojo: Field, date: Field): Promise<string>;
  updateAttendanceDetails(fields: FieldMap): Promise<string>;
  getFeesListByDojo(dojo: Field, date: Field): Promise<string>;
  updateFeesDetails(sId: Field, date: Field, time: Field, status: Field): Promise<string>;
  getAttendanceDetails(sId: Field): Promise<string>;
  getFeesDetails(sId: Field): Promise<string>;
  addDojo(fields: FieldMap): Promise<string>;
  updateDojo(fields: FieldMap): Promise<string>;
  deleteDojo(dojo: Field): Promise<string>;
  getMembers(): Promise<string>;
  addMembers(image: LocalFile, name: Field, status: Field, description: Field): Promise<string>;
  /**
   * The image is the first argument but the last part on the wire.
   */
  updateMemberWithPhoto(
    image: LocalFile, id: Field, oldImageUrl: Field, name: Field, status: Field, description: Field,
  ): Promise<string>;
  updateMemberWithoutPhoto(id: Field, oldImageUrl: Field, name: Field, status: Field, description: Field): Promise<string>;
  deleteMembers(id: Field, oldImageUrl: Field): Promise<string>;

  // Ranks and reports
  getProfileListByDojo(dojo: Field): Promise<string>;
  addRank(fields: FieldMap): Promise<string>;
  updateRank(fields: FieldMap): Promise<string>;
  deleteLastRank(fields: FieldMap): Promise<string>;
  getAttendanceReport(dojo: Field, start_date: Field, end_date: Field): Promise<string>;
  getEventReportByDate(start_date: Field, end_date: Field): Promise<string>;
  getRankReportByDate(dojo: Field, start_date: Field, end_date: Field): Promise<string>;
  getRankReportByRankId(dojo: Field, start_rank: Field, end_rank: Field): Promise<string>;

  // Events
  getEventList(): Promise<string>;
  addEvent(image: LocalFile, date: Field, title: Field, description: Field): Promise<string>;
  updateEventWithPhoto(
    image: LocalFile, id: Field, oldImageUrl: Field, date: Field, title: Field, description: Field,
  ): Promise<string>;
  updateEventWithoutPhoto(id: Field, oldImageUrl: Field, date: Field, title: Field, description: Field): Promise<string>;
  deleteEvent(id: Field, oldImageUrl: Field): Promise<string>;
  checkEvent(sId: Field, eventId: Field): Promise<string>;
  /**
   * Goes to the same path as updateEventList below and adds the type field.
   */
  updateEventListV2(sId: Field, eventId: Field, type: Field, action: Field): Promise<string>;
  updateEventList(sId: Field, eventId: Field, action: Field): Promise<string>;
  getEventWillingList(eventId: Field): Promise<string>;
  getEventWillingListEx(eventId: Field): Promise<string>;
  updateEventDescription(sId: Field, eventId: Field, description: Field): Promise<string>;
  updateEventDescriptionEx(id: Field, description: Field): Promise<string>;
  updateEventFees(sId: Field, eventId: Field, fees: Field): Promise<string>;
  updateEventFeesEx(id: Field, fees: Field): Promise<string>;
  updateEventListEx(id: Field): Promise<string>;
}

/**
 * The base URL a request goes to: the client's own when it has one (absolute, or resolved against
 * the HTTP client's), else the HTTP client's.
 */
export function _combineBaseUrls(dioBaseUrl: string, baseUrl: string | null | undefined): string {
  if (baseUrl == null || baseUrl.trim() === '') return dioBaseUrl;
  const own = parseUri(baseUrl.trim());
  // An absolute base without a fragment needs no resolving. A relative one such as 'v2/' falls
  // through and is resolved, so a client base path of /root/ gives /root/v2/; an absolute one with
  // a fragment takes that route too.
  if (own.scheme !== undefined && own.fragment === undefined) return formatUri(own);
  return resolveReference(dioBaseUrl, baseUrl.trim());
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_TYPE = 'multipart/form-data';

/**
 * Avoids the texts 'undefined' and 'null', which String() would give for absent values. Others are
 * converted: 2 becomes '2' and false becomes 'false'.
 */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function mapArgument(value: unknown, operation: Operation): FieldMap {
  // Arrays also have typeof 'object', so they are ruled out separately; otherwise their indexes
  // would be sent as field names.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${operation.name} takes a map of fields.`);
  }
  return value as FieldMap;
}

/** The request body; only a multipart body with a picture waits (on reading the file). */
function buildBody(operation: Operation, args: readonly unknown[]): RequestBody | undefined | Promise<RequestBody | undefined> {
  switch (operation.kind) {
    case 'get':
      return undefined;
    case 'form': {
      const body = new URLSearchParams();
      // Names and arguments pair up by index: for login, args[0] goes under sId and args[1] under
      // password. A missing argument gives an empty field; surplus ones are ignored.
      operation.fields.forEach((name, index) => body.append(name, fieldText(args[index])));
      return body;
    }
    case 'formMap': {
      const body = new URLSearchParams();
      for (const [name, value] of Object.entries(mapArgument(args[0], operation))) body.append(name, fieldText(value));
      return body;
    }
    case 'json': {
      const body: FieldMap = {};
      // JSON serialization drops keys whose value is undefined, so they become null here. The ??
      // operator leaves 0, false and '' alone. Nested values are passed on as they are.
      for (const [name, value] of Object.entries(mapArgument(args[0], operation))) body[name] = value ?? null;
      return body;
    }
    case 'multipart':
      return buildMultipart(operation, args);
  }
}

async function buildMultipart(operation: Operation, args: readonly unknown[]): Promise<RequestBody> {
  // Drops the image so that values line up with the field names: (picture, '.', 'ZD0042') leaves
  // '.' for oldName and 'ZD0042' for sId.
  const values = operation.hasImage ? args.slice(1) : args;
  // Read the picture first: an unreadable file must fail before anything is sent.
  const picture = operation.hasImage ? await readLocalFile(args[0] as LocalFile) : undefined;
  const body = new FormData();
  operation.fields.forEach((name, index) => body.append(name, fieldText(values[index])));
  if (picture) body.append('image', picture, fileNameOf((args[0] as LocalFile).path));
  return body;
}

function contentTypeOf(operation: Operation): string | undefined {
  switch (operation.kind) {
    case 'form':
    case 'formMap':
      return FORM_TYPE;
    case 'multipart':
      return MULTIPART_TYPE;
    // GET has no body to describe; for JSON the choice of type is left to the client.
    default:
      return undefined;
  }
}

async function send(client: HttpClient, ownBaseUrl: string | undefined, operation: Operation, args: readonly unknown[]) {
  const extra: Record<string, unknown> = {};
  const queryParameters: Record<string, string> = {};
  // Read at call time, before any wait, so a token set or cleared on the session counts from the
  // next call, and a change while a picture is being read does not affect this one.
  const headers: Record<string, string> = { ...authorizationHeaders() };
  // A body at hand is sent in this very turn, so requests made together leave together, ahead of whatever
  // the page queued meanwhile.
  const built = buildBody(operation, args);
  // Awaiting a value that is not a promise still gives up the turn, hence the check instead of a
  // plain await.
  const data = built instanceof Promise ? await built : built;
  const response = await client.request<string>(operation.path, {
    method: operation.verb,
    extra,
    queryParameters,
    headers,
    contentType: contentTypeOf(operation),
    data,
    baseUrl: _combineBaseUrls(client.options.baseUrl, ownBaseUrl),
    responseType: 'plain',
  });
  // Compared with null exactly, so an empty reply text is a valid result.
  if (response.data === null) throw new NullValueError();
  return response.data;
}

// The methods come from the operation table, so every request is built by the same frame.
export interface _APIInterface extends APIInterface {}

/**
 * Merged with the interface of the same name above, so the compiler takes the methods as given. An
 * interface method without a table entry would compile and fail when called.
 */
export class _APIInterface {
  readonly #client: HttpClient;
  readonly #baseUrl: string | undefined;

  constructor(client: HttpClient, baseUrl?: string) {
    this.#client = client;
    this.#baseUrl = baseUrl;
  }

  static {
    for (const operation of operations) {
      // defineProperty would quietly replace an earlier definition, so a repeated name, or one
      // such as 'constructor', stops the module from loading.
      if (Object.prototype.hasOwnProperty.call(_APIInterface.prototype, operation.name)) {
        throw new Error(`Operation ${operation.name} is listed twice.`);
      }
      Object.defineProperty(_APIInterface.prototype, operation.name, {
        // A regular method, not an arrow function, because it needs the instance as this. Detached
        // from its object it cannot reach #client and throws a TypeError.
        value(this: _APIInterface, ...args: unknown[]): Promise<string> {
          return send(this.#client, this.#baseUrl, operation, args);
        },
        writable: true,
        configurable: true,
      });
    }
  }
}

export function createAPIInterface(client: HttpClient, baseUrl?: string): APIInterface {
  return new _APIInterface(client, baseUrl);
}
