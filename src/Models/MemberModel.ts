/*
 * Reads one member; a missing or null field is undefined and is written as null.
 */
import { readTextFields, textRecord } from './TextRecord';

export class MemberModel extends textRecord(['id', 'name', 'status', 'description', 'imageUrl']) {
  static fromJson(json: unknown): MemberModel {
    return readTextFields(new MemberModel(), json, MemberModel.keys, 'A member');
  }
}
