/*
 * Reads one attendance row of text fields; a number such as 1 under "present" is refused.
 */
import { readTextFields, textRecord } from './TextRecord';

export class AttendanceModel extends textRecord(['role', 'name', 'dob', 'phone', 'sid', 'present', 'imageUrl']) {
  static fromJson(json: unknown): AttendanceModel {
    return readTextFields(new AttendanceModel(), json, AttendanceModel.keys, 'An attendance row');
  }
}
