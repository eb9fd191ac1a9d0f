/*
 * Holds the state and actions of the form that adds a student profile or changes an existing one.
 * Opening it fills the controls: add mode asks the service for a student ID, while update mode
 * copies in the record from AppState. An administrator's dojo list has to arrive before that copy,
 * because the list reply also sets the dojo choice. Edits pass through the setters into `fields`
 * and the choice properties. Saving runs the checks, builds one body from that state and sends it.
 * A successful reply marks the lists for refresh and closes the form, while a refusal leaves it
 * open.
 */
import isEmail from 'validator/lib/isEmail';
import { AppState } from '../../../AppState';
import { callService, type ServiceReply } from '../../../Framework/request';
import { ScreenState } from '../../../Framework/ScreenState';
import { DojoModel } from '../../../Models/DojoModel';
import { readInt, readList } from '../../../Models/JsonRead';
import type { StudentProfileModel } from '../../../Models/StudentProfileModel';
import { GetDate, type DateMap } from '../../../Utils/GetDate';
import { Util } from '../../../Utils/Util';
import { applyPickedDate2, openDatePicker } from '../../../Widgets/DatePicker';

/** The form's twelve text fields. */
export type FieldKey =
  | 'name' | 'phone' | 'lmc' | 'aadhar' | 'email' | 'fb' | 'sid'
  | 'fname' | 'foccupation' | 'mname' | 'moccupation' | 'address';

/** Characters a field takes at most. */
export const fieldLimits: Partial<Record<FieldKey, number>> = { phone: 10, lmc: 10, aadhar: 12, address: 100 };

/** The checks of Save / Update, in order: the first that fails shows its message. */
export const formChecks: ReadonlyArray<{ fails: (f: Record<FieldKey, string>) => boolean; message: string }> = [
  { fails: (f) => f.name === '', message: 'Enter Name' },
  { fails: (f) => f.phone === '', message: 'Enter Phone Number' },
  { fails: (f) => f.email === '', message: 'Enter Email Address' },
  { fails: (f) => !isEmail(f.email), message: 'Enter Valid Email Address' },
  { fails: (f) => f.fb === '', message: 'Enter Facebook ID' },
  { fails: (f) => f.sid === '', message: 'Enter Student ID' },
  { fails: (f) => f.fname === '', message: 'Enter Father Name' },
  { fails: (f) => f.foccupation === '', message: "Enter Father's Occupation" },
  { fails: (f) => f.mname === '', message: 'Enter Mother Name' },
  { fails: (f) => f.moccupation === '', message: "Enter Mother's Occupation" },
  { fails: (f) => f.address === '', message: 'Enter Address' },
];

/**
 * Shown by updateProfile when there is no record, or when the record has no id or student ID.
 */
export const noRecordText = 'This profile could not be loaded, so it cannot be updated. Please go back and open it again.';

/**
 * Returns a new object on each call, so two forms never share their texts. setUpdateValues loops
 * over these keys, so a field left out here would not be filled from the record.
 */
const emptyFields = (): Record<FieldKey, string> => ({
  name: '', phone: '', lmc: '', aadhar: '', email: '', fb: '', sid: '',
  fname: '', foccupation: '', mname: '', moccupation: '', address: '',
});

/** Adds a person profile, or changes the one in `studentForUpdate`. */
export class AddUpdateStudentDetailsScreenState extends ScreenState {
  /** The record being updated; add mode never sets it. */
  model: StudentProfileModel | undefined;
  /** The date of birth (the picker's second-date slot, as on the reports). */
  dateMap2: DateMap = { year: '', month: '', date: '' };
  roleChoice = 'Student';
  roleOptions = ['Student', 'Instructor', 'J-Instructor'];
  genderChoice = 'Male';
  genderOptions = ['Male', 'Female', 'Other'];
  /**
   * These dojo values stand until initState or the dojo list reply replaces them; for an
   * administrator they remain if the list fails or is empty.
   */
  dojoChoice = 'Velmora';
  dojoOptions = ['Velmora', 'Quentis', 'Harrowin'];
  active = true;
  fields: Record<FieldKey, string> = emptyFields();

  constructor(readonly isUpdate: boolean) {
    super();
  }

  /**
   * An administrator keeps all three roles and gets the dojo list from the service. Any other user
   * is held to the role 'Student' and to their own dojo.
   */
  override initState(): void {
    Util.setOrientationToPortrait();
    this.dateMap2 = GetDate.getDateMap();
    // Only add mode needs a suggested ID; in update mode the student ID comes from the record.
    if (!this.isUpdate) void this.setLastStudentId();
    const user = AppState.currentUser;
    if (user?.role === 'Admin') {
      // Returns here because showResponseForDojoList calls setUpdateValues itself once the list is
      // in. Filling the record earlier would let the reply overwrite its dojo with the first name
      // on the list.
      void this.setDojoValue();
      return;
    }
    // With no signed-in user the dojo becomes an empty string, which is then also the single
    // option.
    this.dojoChoice = user?.dojo ?? '';
    this.dojoOptions = [this.dojoChoice];
    this.roleChoice = 'Student';
    this.roleOptions = ['Student'];
    // Runs last, since it replaces the role and dojo choices set just above with the record's own.
    if (this.isUpdate) this.setUpdateValues();
  }

  get title(): string {
    return this.isUpdate ? 'Update Student Details' : 'Add Student Details';
  }

  /** The date of birth as shown: DD/MM/YYYY. */
  get dobText(): string {
    return `${this.dateMap2.date}/${this.dateMap2.month}/${this.dateMap2.year}`;
  }

  setLastStudentId(): Promise<void> {
    return callService(this.context, (api) => api.getLastStudentId(), (reply) => this.setStudentId(reply), { loader: false });
  }

  /** The next ID as the service gives it (not plus one). */
  setStudentId(reply: ServiceReply): void {
    const sId = readInt(reply.json, 'sId');
    // A reply without a readable sId leaves the field as it is.
    if (sId === undefined) return;
    this.setState(() => (this.fields.sid = String(sId)));
  }

  setDojoValue(): Promise<void> {
    return callService(this.context, (api) => api.getDojoList(), (reply) => this.showResponseForDojoList(reply), { loader: false });
  }

  showResponseForDojoList(reply: ServiceReply): void {
    // In update mode a failed list also skips setUpdateValues, so `model` stays unset and a later
    // Update is refused with noRecordText.
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    const names = readList(reply.json, 'dojolist', DojoModel.fromJson).map((d) => d.dojo ?? '');
    this.setState(() => {
      // With no dojo at all the options stay as they were, so the form still has something to send.
      if (names.length > 0) {
        this.dojoOptions = names;
        this.dojoChoice = names[0];
      }
    });
    // Must follow the block above: the record's dojo then replaces names[0] as the choice.
    if (this.isUpdate) this.setUpdateValues();
  }

  /** Fills every control from `studentForUpdate`; an absent value fills as empty. */
  setUpdateValues(): void {
    const record = AppState.studentForUpdate;
    // Keeps the record itself, so updateProfile can compare the edited student ID with the stored
    // one.
    this.model = record;
    if (!record) return;
    this.setState(() => {
      this.roleChoice = record.role ?? '';
      this.genderChoice = record.gender ?? '';
      this.dojoChoice = record.dojo ?? '';
      // Stored texts go in uncut; the limits in fieldLimits are applied only by setField.
      for (const key of Object.keys(this.fields) as FieldKey[]) {
        this.fields[key] = key === 'fb' ? (record.fb ?? '') : ((record as unknown as Record<string, string | undefined>)[key] ?? '');
      }
      // Upper and lower case count the same here, and a missing status gives false.
      this.active = (record.status ?? '').toLowerCase() === 'active';
      try {
        // Converts in two steps: '2010-03-05' becomes '05/03/2010', which the second call turns
        // into a DateMap.
        this.dateMap2 = GetDate.getDateByNormalStringFormate(GetDate.apiFormateToNormalFormat(record.dob ?? ''));
      } catch {
        // A date of birth in another form: today's date stays, for the user to pick.
      }
    });
  }

  /**
   * Cuts text over the limit instead of refusing it: eleven digits typed into `phone` keep the
   * first ten. Fields without a limit take the text whole.
   */
  setField(key: FieldKey, text: string): void {
    const limit = fieldLimits[key];
    this.setState(() => (this.fields[key] = limit === undefined ? text : text.slice(0, limit)));
  }

  setRoleChoice(role: string): void {
    this.setState(() => (this.roleChoice = role));
  }

  setGenderChoice(gender: string): void {
    this.setState(() => (this.genderChoice = gender));
  }

  setDojoChoice(dojo: string): void {
    this.setState(() => (this.dojoChoice = dojo));
  }

  setActive(on: boolean): void {
    this.setState(() => (this.active = on));
  }

  async showDatePickerDialog(): Promise<void> {
    const picked = await openDatePicker(this.context, this.dateMap2);
    this.setState(() => applyPickedDate2(this, picked));
  }

  /** Save / Update. */
  validateForm(): Promise<void> {
    // With both phone and email empty, only 'Enter Phone Number' is shown. `lmc` and `aadhar` have
    // no check, so they may be sent empty.
    const failed = formChecks.find((check) => check.fails(this.fields));
    if (failed) {
      this.context.overlays.showBanner(failed.message, false);
      return Promise.resolve();
    }
    return this.isUpdate ? this.updateProfile() : this.addProfile();
  }

  /** The body both saves send; every text as typed. */
  body(): Record<string, unknown> {
    // The date goes out year first, the reverse of dobText: 05/03/2010 on screen is sent as
    // 2010-03-05.
    const f = this.fields;
    const d = this.dateMap2;
    return {
      role: this.roleChoice, name: f.name, dob: `${d.year}-${d.month}-${d.date}`, gender: this.genderChoice,
      phone: f.phone, lmc: f.lmc, aadhar: f.aadhar, email: f.email, fb: f.fb, sid: f.sid, dojo: this.dojoChoice,
      fname: f.fname, foccupation: f.foccupation, mname: f.mname, moccupation: f.moccupation, address: f.address,
      status: this.active ? 'Active' : 'InActive',
    };
  }

  addProfile(): Promise<void> {
    // Built before the call, so edits made while the request is pending do not change what is
    // sent.
    const body = this.body();
    return callService(this.context, (api) => api.addProfile(body), (reply) => this.showResponse(reply));
  }

  updateProfile(): Promise<void> {
    const model = this.model;
    // Without the stored record's id and student ID the service could change the wrong profile.
    if (!model || !model.id || !model.sid) {
      this.context.overlays.showBanner(noRecordText, false);
      return Promise.resolve();
    }
    // The flag tells the service whether the student ID itself changed: a stored '3001' edited to
    // '3002' gives true.
    const body = { ...this.body(), id: model.id, isUpdateSid: this.fields.sid !== model.sid };
    return callService(this.context, (api) => api.updateProfile(body), (reply) => this.showResponse(reply));
  }

  showResponse(reply: ServiceReply): void {
    const { message } = reply;
    if (!reply.ok) {
      this.context.overlays.showBanner(message, false);
      return;
    }
    // Set before closing, so the flag is already up when the page underneath comes back into view.
    AppState.listNeedsRefresh = true;
    this.context.overlays.showBanner(message, true);
    this.close();
  }

  close(): void {
    // Removing by id takes away this form even if another page lies on top of it when the reply
    // arrives. Popping is the fallback when no route is set.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }
}
