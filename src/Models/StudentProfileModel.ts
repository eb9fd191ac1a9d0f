import { readTextFields, textRecord } from './TextRecord';

// Every person (student, instructor, administrator). Some lists give fields other meanings:
// in "feesList" "status" "1" is paid, "dob" the paid date and "id" the last change (YYYY-MM-DD HH:MM);
// in the willing lists "status" "1" is fee paid, "address" the participant's note and "eventType" the chosen types;
// in the external willing list "id" is the registration's id.
export class StudentProfileModel extends textRecord([
  'id', 'role', 'name', 'dob', 'gender', 'phone', 'email', 'fb', 'sid', 'dojo',
  'fname', 'foccupation', 'mname', 'moccupation', 'address', 'status', 'imageUrl', 'rank', 'lmc', 'aadhar',
  'aadharUrl', 'aadharUrl2', 'education', 'height', 'weight', 'feesPaidDate', 'eventType',
]) {
  static fromJson(json: unknown): StudentProfileModel {
    return readTextFields(new StudentProfileModel(), json, StudentProfileModel.keys, 'A profile');
  }
}
