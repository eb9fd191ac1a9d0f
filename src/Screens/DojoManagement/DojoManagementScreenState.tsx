/*
 * Keeps the dojo list in one SearchableList and sends the user on to the add and update form or
 * through a delete. Both the first show and a resume clear the list and load it again, while an
 * accepted delete empties only fullList before reloading. The form's route carries just the
 * isUpdate flag, so the dojo to edit travels through a static field that has to be set before the
 * push.
 */
import { pageRoute } from '../../Framework/Navigator';
import { callService } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { DojoModel } from '../../Models/DojoModel';
import { readList } from '../../Models/JsonRead';
import { Util } from '../../Utils/Util';
import { SearchableList } from '../../Widgets/ListWidgets/SearchableList';
import { AddUpdateDojoScreen } from './AddUpdateDojoScreen';

export const deleteDojoText = 'Do you want to delete this dojo?';

/** Every dojo: search, add, edit and delete; reloads when its form closes and when the app comes back. */
export class DojoManagementScreenState extends ResumeAwareScreen {
  /** The dojo handed to the form in update mode. */
  static dojoModelForUpdate = new DojoModel();

  /**
   * A row is searched by its name and address joined with a space. The ?? '' matters: without it a
   * missing address would put the word "undefined" or "null" into the searched text.
   */
  readonly list = new SearchableList<DojoModel>(this, (d) => `${d.dojo ?? ''} ${d.address ?? ''}`);

  override initState(): void {
    this.registerForeground();
    Util.setOrientationToPortrait();
    this.list.clear();
    void this.getDojoList();
  }

  getDojoList(): Promise<void> {
    return this.list.load((api) => api.getDojoList(), (json) => readList(json, 'dojolist', DojoModel.fromJson));
  }

  override onResume(): void {
    console.debug('Resumed');
    this.list.clear();
    void this.getDojoList();
  }

  openForm(isUpdate: boolean): Promise<unknown> {
    return this.trackedPush(pageRoute(() => <AddUpdateDojoScreen isUpdate={isUpdate} />, 'AddUpdateDojoScreen'));
  }

  addClicked(): void {
    void this.openForm(false);
  }

  dojoListItemEditClicked(index: number): Promise<void> {
    return this.list.rowOptions(index, {
      edit: (dojo) => {
        DojoManagementScreenState.dojoModelForUpdate = dojo;
        void this.openForm(true);
      },
      deleteText: deleteDojoText,
      delete: (dojo) => this.deleteDojo(dojo),
    });
  }

  deleteDojo(dojo: DojoModel): Promise<void> {
    return callService(this.context, (api) => api.deleteDojo(dojo.dojo), async (reply) => {
      // A refused delete stops here, so the list is neither emptied nor reloaded.
      if (!reply.ok) {
        this.context.overlays.showBanner(reply.message, false);
        return;
      }
      this.context.overlays.showBanner(reply.message, true);
      // The rows on screen stay until the reload's reply replaces them.
      this.list.fullList = [];
      await this.getDojoList();
    });
  }
}
