/*
 * Describes service requests as data: each row ties a member of APIInterface to a verb, a path and
 * the shape of its body. A small builder per body kind fills in what is fixed for that kind, so a
 * row states only what differs. Nothing is sent from here. The order of field names within a row
 * matters, because form and multipart bodies follow it.
 */
import type { APIInterface } from './APIInterface';

/**
 * form: the fields below, in order, URL-encoded; formMap: the caller's map URL-encoded in its own order;
 * json: the caller's map as a JSON object; multipart: the fields below as text parts, then the
 * picture part "image" when hasImage; get: no body.
 */
export type BodyKind = 'form' | 'formMap' | 'json' | 'multipart' | 'get';

/**
 * The name identifies a row, the path does not: updateMemberWithPhoto and updateMemberWithoutPhoto
 * both use "api/updateMembers" and differ in hasImage, while updateEventListV2 adds "type" to the
 * fields of updateEventList on the same path.
 */
export interface Operation {
  /**
   * Typed as a key of APIInterface, so a misspelt or removed member stops compiling. It need not
   * match the path: imageUpload goes to "api/updateProfilePhoto".
   */
  readonly name: keyof APIInterface;
  readonly verb: 'GET' | 'POST';
  /**
   * Has no leading slash, which matters under URI resolution: against the base path "/x/",
   * "api/login" gives "/x/api/login", while "/api/login" would replace the base path.
   */
  readonly path: string;
  readonly kind: BodyKind;
  /**
   * Empty for formMap, json and get, which take their content from the caller's map or have no
   * body. The names are plain strings, so the compiler does not notice a misspelt one.
   */
  readonly fields: readonly string[];
  /**
   * Can be true only for multipart rows. The picture is not listed in fields: addEvent has three
   * text fields and the picture comes after them as a fourth part.
   */
  readonly hasImage: boolean;
}

/**
 * The trailing arguments become fields in the order written, so the login row yields ['sId',
 * 'password'] and reordering them reorders the body.
 */
const form = (name: keyof APIInterface, path: string, ...fields: string[]): Operation => ({
  name, verb: 'POST', path, kind: 'form', fields, hasImage: false,
});
/**
 * No field names are taken because the caller's map decides both keys and order; a renamed key is
 * changed where that map is built.
 */
const formMap = (name: keyof APIInterface, path: string): Operation => ({
  name, verb: 'POST', path, kind: 'formMap', fields: [], hasImage: false,
});
const json = (name: keyof APIInterface, path: string): Operation => ({
  name, verb: 'POST', path, kind: 'json', fields: [], hasImage: false,
});
/**
 * hasImage precedes the field names because a rest parameter must come last. It is stated in each
 * row since a request without a picture, such as deleteMembers, can still be multipart.
 */
const multipart = (name: keyof APIInterface, path: string, hasImage: boolean, ...fields: string[]): Operation => ({
  name, verb: 'POST', path, kind: 'multipart', fields, hasImage,
});
/**
 * The only builder that sets GET; the others set POST, so verb and kind stay in step.
 */
const get = (name: keyof APIInterface, path: string): Operation => ({
  name, verb: 'GET', path, kind: 'get', fields: [], hasImage: false,
});

/** Every operation of the service: one row each, the only place where a request's shape is written. */
export const operations: readonly Operation[] = [
  // Sign-in, start-up and home screens
  form('login', 'api/login', 'sId', 'password'),
  form('sendOTP', 'api/sendOTP', 'sId', 'username'),
  formMap('verifyOTP', 'api/verifyOTP'),
  formMap('changePassword', 'api/changePassword'),
  get('getUpdateDetails', 'api/getUpdateDetails'),
  form('getStudentCount', 'api/getStudentCount', 'dojo'),
  get('getBirthdaList', 'api/getBirthdayList'),
  get('getDojoList', 'api/getDojoList'),

  // Students
  form('getAllStudentListByDojo', 'api/getAllStudentListByDojo', 'dojo'),
  form('getTotalStudents', 'api/getTotalStudents', 'role', 'search_value'),
  form('deleteProfile', 'api/deleteProfile', 'sId', 'imageUrl'),
  form('getRankDetails', 'api/getRankDetails', 'sId'),
  form('getStudentEventDetails', 'api/getStudentEventDetails', 'sId'),
  form('updateHeightAndWeight', 'api/updateHeightAndWeight', 'sId', 'height', 'weight'),
  form('updateEducation', 'api/updateEducation', 'sId', 'education'),
  multipart('imageUpload', 'api/updateProfilePhoto', true, 'oldName', 'sId'),
  multipart('aadharUpload', 'api/updateAadharPhoto', true, 'oldName', 'sId', 'model'),
  get('getLastStudentId', 'api/getLastStudentId'),
  json('addProfile', 'api/addProfile'),
  json('updateProfile', 'api/updateProfile'),

  // Dojos, members, attendance and fees
  form('getAttendanceListByDojo', 'api/getAttendanceListByDojo', 'dojo', 'date'),
  json('updateAttendanceDetails', 'api/updateAttendance'),
  form('getFeesListByDojo', 'api/getFeesListByDojo', 'dojo', 'date'),
  form('updateFeesDetails', 'api/updateFeesDetails', 'sId', 'date', 'time', 'status'),
  form('getAttendanceDetails', 'api/getAttendanceDetails', 'sId'),
  form('getFeesDetails', 'api/getFeesDetails', 'sId'),
  json('addDojo', 'api/addDojo'),
  json('updateDojo', 'api/updateDojo'),
  form('deleteDojo', 'api/deleteDojo', 'dojo'),
  get('getMembers', 'api/getMembers'),
  multipart('addMembers', 'api/addMembers', true, 'name', 'status', 'description'),
  multipart('updateMemberWithPhoto', 'api/updateMembers', true, 'id', 'oldImageUrl', 'name', 'status', 'description'),
  multipart('updateMemberWithoutPhoto', 'api/updateMembers', false, 'id', 'oldImageUrl', 'name', 'status', 'description'),
  multipart('deleteMembers', 'api/deleteMembers', false, 'id', 'oldImageUrl'),

  // Ranks and reports
  form('getProfileListByDojo', 'api/getProfileListByDojo', 'dojo'),
  json('addRank', 'api/addRank'),
  json('updateRank', 'api/updateRank'),
  json('deleteLastRank', 'api/deleteLastRank'),
  form('getAttendanceReport', 'api/getAttendanceReport', 'dojo', 'start_date', 'end_date'),
  form('getEventReportByDate', 'api/getEventReportByDate', 'start_date', 'end_date'),
  form('getRankReportByDate', 'api/getRankReportByDate', 'dojo', 'start_date', 'end_date'),
  form('getRankReportByRankId', 'api/getRankReportByRankId', 'dojo', 'start_rank', 'end_rank'),

  // Events
  get('getEventList', 'api/getEventList'),
  multipart('addEvent', 'api/addEvent', true, 'date', 'title', 'description'),
  multipart('updateEventWithPhoto', 'api/updateEvent', true, 'id', 'oldImageUrl', 'date', 'title', 'description'),
  multipart('updateEventWithoutPhoto', 'api/updateEvent', false, 'id', 'oldImageUrl', 'date', 'title', 'description'),
  multipart('deleteEvent', 'api/deleteEvent', false, 'id', 'oldImageUrl'),
  form('checkEvent', 'api/checkEvent', 'sId', 'eventId'),
  form('updateEventListV2', 'api/updateEventList', 'sId', 'eventId', 'type', 'action'),
  form('updateEventList', 'api/updateEventList', 'sId', 'eventId', 'action'),
  form('getEventWillingList', 'api/getEventWillingList', 'eventId'),
  form('getEventWillingListEx', 'api/getEventWillingListEx', 'eventId'),
  form('updateEventDescription', 'api/updateEventDescription', 'sId', 'eventId', 'description'),
  form('updateEventDescriptionEx', 'api/updateEventDescriptionEx', 'id', 'description'),
  form('updateEventFees', 'api/updateEventFees', 'sId', 'eventId', 'fees'),
  form('updateEventFeesEx', 'api/updateEventFeesEx', 'id', 'fees'),
  form('updateEventListEx', 'api/updateEventListEx', 'id'),
];
