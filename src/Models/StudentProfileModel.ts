import { expectObject, readText } from './JsonRead';
import { textRecord } from './TextRecord';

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
    // A list reply brings thousands of profiles: fields set by name, in the key list's order, on a record
    // made without the key loop of the constructor, read several times faster than a loop over the keys.
    const o = expectObject(json, 'A profile');
    const r = Object.create(StudentProfileModel.prototype) as StudentProfileModel;
    r.id = readText(o, 'id');
    r.role = readText(o, 'role');
    r.name = readText(o, 'name');
    r.dob = readText(o, 'dob');
    r.gender = readText(o, 'gender');
    r.phone = readText(o, 'phone');
    r.email = readText(o, 'email');
    r.fb = readText(o, 'fb');
    r.sid = readText(o, 'sid');
    r.dojo = readText(o, 'dojo');
    r.fname = readText(o, 'fname');
    r.foccupation = readText(o, 'foccupation');
    r.mname = readText(o, 'mname');
    r.moccupation = readText(o, 'moccupation');
    r.address = readText(o, 'address');
    r.status = readText(o, 'status');
    r.imageUrl = readText(o, 'imageUrl');
    r.rank = readText(o, 'rank');
    r.lmc = readText(o, 'lmc');
    r.aadhar = readText(o, 'aadhar');
    r.aadharUrl = readText(o, 'aadharUrl');
    r.aadharUrl2 = readText(o, 'aadharUrl2');
    r.education = readText(o, 'education');
    r.height = readText(o, 'height');
    r.weight = readText(o, 'weight');
    r.feesPaidDate = readText(o, 'feesPaidDate');
    r.eventType = readText(o, 'eventType');
    return r;
  }
}
