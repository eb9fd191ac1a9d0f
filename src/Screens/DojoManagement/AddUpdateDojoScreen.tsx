/*
 * Draws the dojo form and holds its state, one class serving both adding and updating. In update
 * mode the boxes are filled from the static DojoManagementScreenState.dojoModelForUpdate, so that
 * record must be set before the form opens. Typing goes through the setters into the state, and
 * the save button runs checkFields, which either shows one banner or builds the request map.
 * Adding and updating both end in showResponse, which closes the form only on an ok reply.
 */
import { Box } from '@mui/material';
import { asset } from '../../Framework/assets';
import { callService } from '../../Framework/request';
import { w } from '../../Framework/scale';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { DojoModel } from '../../Models/DojoModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { applyPickedDate, openDatePicker } from '../../Widgets/DatePicker';
import { FormHeader, SaveButton, TapBox, TextBox } from '../../Widgets/FormParts';
import { DojoManagementScreenState } from './DojoManagementScreenState';

/**
 * Both limits are applied twice: by the text boxes as maxLength and by the state with slice, which
 * also covers stored texts that never passed through a box.
 */
export const addressMax = 100;
export const daysMax = 150;

/** Adds a dojo, or changes the one the list stored for the update. */
export class AddUpdateDojoScreenState extends ScreenState {
  dateMap: DateMap = GetDate.getDateMap();
  /**
   * Only the id is read from here when an update is sent. Edits live in the fields below, so
   * typing leaves the stored record as it was.
   */
  dojoModel = new DojoModel();
  name = '';
  address = '';
  days = '';
  latlong = '';

  constructor(readonly isUpdate: boolean) {
    super();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.dateMap = GetDate.getDateMap();
    if (this.isUpdate) this.setState(() => this.fromStoredDojo(DojoManagementScreenState.dojoModelForUpdate));
  }

  private fromStoredDojo(dojo: DojoModel): void {
    this.dojoModel = dojo;
    // A stored date of another form keeps today's date.
    if (dojo.date && /^\d{4}-\d{2}-\d{2}$/.test(dojo.date)) this.dateMap = GetDate.getDateByNormalStringFormate(GetDate.apiFormateToNormalFormat(dojo.date));
    // A missing value becomes an empty box, which checkFields then reports like one the user left
    // blank.
    this.name = dojo.dojo ?? '';
    // A stored address of 120 characters is cut to 100 here, so even an unchanged save sends the
    // shorter text.
    this.address = (dojo.address ?? '').slice(0, addressMax);
    this.days = (dojo.days ?? '').slice(0, daysMax);
    this.latlong = dojo.latlong ?? '';
  }

  get dateText(): string {
    return GetDate.getDateByMapData(this.dateMap);
  }

  /**
   * The setters are arrow fields because they are handed to TextBox without their object; a plain
   * method would lose its `this` there.
   */
  setName = (t: string) => this.setState(() => (this.name = t));
  setAddress = (t: string) => this.setState(() => (this.address = t.slice(0, addressMax)));
  setDays = (t: string) => this.setState(() => (this.days = t.slice(0, daysMax)));
  setLatlong = (t: string) => this.setState(() => (this.latlong = t));

  async showDatePickerDialog(): Promise<void> {
    const picked = await openDatePicker(this.context, this.dateMap);
    // There is no branch for a cancelled pick: the result is passed on as it comes, and
    // applyPickedDate then keeps the date.
    this.setState(() => applyPickedDate(this, picked));
  }

  /** The first empty box stops the save with its message; texts go as typed. */
  checkFields(): Promise<void> | undefined {
    // The order of the pairs matters, since find returns the first match: it follows the boxes
    // from top to bottom.
    const checks: Array<[string, string]> = [
      [this.name, 'Fill Dojo name field'],
      [this.address, 'Fill Address field'],
      [this.days, 'Fill Running days field'],
      [this.latlong, 'Fill Latlong field'],
    ];
    // Only a text of no characters fails. A single space passes and is sent.
    const failed = checks.find(([text]) => text === '');
    if (failed) {
      this.context.overlays.showBanner(failed[1], false);
      return undefined;
    }
    // The date parts are joined without padding, so the map must already hold two-digit months and
    // days: 7 March 2024 goes out as 2024-03-07.
    const map: Record<string, unknown> = {
      date: `${this.dateMap.year}-${this.dateMap.month}-${this.dateMap.date}`,
      dojo: this.name,
      address: this.address,
      days: this.days,
      latlong: this.latlong,
    };
    return this.isUpdate ? this.updateData(map) : this.addDojo(map);
  }

  addDojo(map: Record<string, unknown>): Promise<void> {
    return callService(this.context, (api) => api.addDojo(map), (reply) => this.showResponse(reply));
  }

  updateData(map: Record<string, unknown>): Promise<void> {
    // The id goes into the same map, so an update sends the whole form again and not just the
    // changed boxes.
    map.id = this.dojoModel.id ?? '';
    return callService(this.context, (api) => api.updateDojo(map), (reply) => this.showResponse(reply));
  }

  showResponse(reply: { ok: boolean; message: string }): void {
    this.context.overlays.showBanner(reply.message, reply.ok);
    if (reply.ok) this.close();
  }

  /**
   * With a route the form removes its own page by id, whatever lies on top at that moment; without
   * one it can only ask for the current page to go.
   */
  close(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }
}

export function AddUpdateDojoScreen({ isUpdate }: { isUpdate: boolean }) {
  const s = useScreenState(() => new AddUpdateDojoScreenState(isUpdate));
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <FormHeader title={isUpdate ? 'Update Dojo' : 'Add Dojo Details'} onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16) }}>
        <TapBox label="Date" text={s.dateText} testId="dojo-date" onClick={() => void s.showDatePickerDialog()}
          icon={<Box component="img" src={asset('assets/images/date_icon.svg')} alt="" sx={{ width: w(20), height: w(20) }} />} />
        <TextBox label="Dojo" value={s.name} onChange={s.setName} hint="Enter Dojo Name" autoCapitalize="words" testId="dojo-name" />
        <TextBox label="Address" value={s.address} onChange={s.setAddress} hint="Enter address. The value must be below 100 characters." maxLength={addressMax} lines={4} testId="dojo-address" />
        <TextBox label="Running Days" value={s.days} onChange={s.setDays} hint="Enter days when dojo open" maxLength={daysMax} lines={4} testId="dojo-days" />
        <TextBox label="Location (Lat,Long)" value={s.latlong} onChange={s.setLatlong} hint="Ex.: 11.372736827,12.32837827328" testId="dojo-latlong" />
        <SaveButton text={isUpdate ? 'Update' : 'Save'} onClick={() => void s.checkFields()} />
      </Box>
    </Box>
  );
}
