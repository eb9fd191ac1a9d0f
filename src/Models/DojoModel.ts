/*
 * Reads one dojo as optional texts; even "totalStudents" must arrive as a text, not a number.
 */
import { readTextFields, textRecord } from './TextRecord';

export class DojoModel extends textRecord(['id', 'date', 'dojo', 'address', 'days', 'latlong', 'totalStudents']) {
  static fromJson(json: unknown): DojoModel {
    return readTextFields(new DojoModel(), json, DojoModel.keys, 'A dojo');
  }
}
