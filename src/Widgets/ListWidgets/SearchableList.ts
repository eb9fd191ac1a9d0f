import type { AppContext } from '../../Framework/AppContext';
import { callService, type ServiceReply } from '../../Framework/request';
import type { APIInterface } from '../../Network/APIInterface';
import { showDeleteConfirmation, showRowOptionDialog } from './RowDialogs';

/** What a list needs of the screen state that owns it. */
export interface ListOwner {
  readonly context: AppContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface SearchableListOptions {
  /** Lists that apply the last query again after every load (the fees and rank lists). */
  keepQuery?: boolean;
}

/**
 * The state of a searchable list, held by a screen state: the search bar, the full and the shown list,
 * and the load rules. The shown list holds the very records of the full list, in the same order.
 */
export class SearchableList<T> {
  searchCollapsed = false;
  /** Index in the shown list of the row whose option control was tapped last. */
  selectedIndex = -1;
  fullList: T[] = [];
  shownList: T[] = [];
  /** The last query, for lists that apply it again after a load. */
  keptQuery = '';
  /** The search box's text; a collapse empties it while the rows stay filtered. */
  searchText = '';
  private loadSerial = 0;

  constructor(
    private readonly owner: ListOwner,
    /** The filter key of a record: its two key fields joined by one blank. */
    readonly keyOf: (record: T) => string,
    private readonly options: SearchableListOptions = {},
  ) {}

  get keepsQuery(): boolean {
    return this.options.keepQuery === true;
  }

  /** Shows the records whose lower-cased key holds the lower-cased query; "" shows them all. */
  filterList(query: string): void {
    this.owner.setState(() => {
      if (query === '') {
        this.shownList = [...this.fullList];
        return;
      }
      const needle = query.toLowerCase();
      const full = this.fullList;
      const keys = this.loweredKeys(full);
      const shown: T[] = [];
      for (let i = 0; i < full.length; i++) if (keys[i].includes(needle)) shown.push(full[i]);
      this.shownList = shown;
    });
  }

  // Every keystroke filters the whole list (thousands of records): each record's lower-cased key is
  // kept while the record stays at its place in the list. Replacing a record or the list makes a new key.
  private keyCache?: { list: T[]; records: T[]; keys: string[] };

  private loweredKeys(full: T[]): string[] {
    let cache = this.keyCache;
    if (!cache || cache.list !== full) {
      cache = { list: full, records: [], keys: [] };
      this.keyCache = cache;
    }
    const { records, keys } = cache;
    if (records.length > full.length) {
      records.length = full.length;
      keys.length = full.length;
    }
    for (let i = 0; i < full.length; i++) {
      const record = full[i];
      if (i < records.length && records[i] === record) continue;
      records[i] = record;
      keys[i] = this.keyOf(record).toLowerCase();
    }
    return keys;
  }

  /** Redraws the owner's view from its fields as they are. */
  redraw(): void {
    this.owner.setState();
  }

  /** Every change of the search box's text. */
  queryChanged(text: string): void {
    this.searchText = text;
    if (this.keepsQuery) this.keptQuery = text;
    this.filterList(text);
  }

  /** The ×/magnifier: flips the bar; the rows stay as they are filtered. */
  toggleSearchBar(): void {
    this.owner.setState(() => {
      this.searchCollapsed = !this.searchCollapsed;
      this.searchText = '';
    });
  }

  /** Empties both lists (before a reload) and forgets any load still under way. */
  clear(): void {
    this.loadSerial++;
    this.owner.setState(() => {
      this.fullList = [];
      this.shownList = [];
      this.selectedIndex = -1;
    });
  }

  /** Starts a load: only the reply of the latest started load may fill the list. */
  beginLoad(): number {
    return ++this.loadSerial;
  }

  isLatest(token: number): boolean {
    return token === this.loadSerial;
  }

  /**
   * A successful reply of load `token`: it replaces the list (a reply never adds to an earlier one).
   * False, and nothing changes, when a later load has started since.
   */
  fill(token: number, records: readonly T[]): boolean {
    if (!this.isLatest(token)) return false;
    this.owner.setState(() => {
      this.fullList = [...records];
      this.shownList = [...this.fullList];
      this.selectedIndex = -1;
    });
    if (this.keepsQuery) this.filterList(this.keptQuery);
    return true;
  }

  /**
   * Loads the list: loader, request, then either the records (replacing the list) or the reply's
   * message in red. A reply that is not of the latest load is dropped, banner included.
   */
  load(send: (api: APIInterface) => Promise<string>, read: (json: Record<string, unknown>) => T[], onLoaded?: (reply: ServiceReply) => void): Promise<void> {
    const token = this.beginLoad();
    return callService(this.owner.context, send, (reply) => {
      if (!this.isLatest(token) || !this.owner.mounted) return;
      if (!reply.ok) {
        this.owner.context.overlays.showBanner(reply.message, false);
        return;
      }
      this.fill(token, read(reply.json));
      onLoaded?.(reply);
    });
  }

  /** The record of a tapped row's option control: it becomes the selected row. */
  select(index: number): T | undefined {
    this.selectedIndex = index;
    return this.shownList[index];
  }

  /**
   * The row option dialog of the row at `index`, then Edit, or Delete after its confirmation. The record
   * is taken when the dialog opens, so a reload while a dialog is up cannot turn Edit or Delete onto
   * another record.
   */
  async rowOptions(index: number, actions: RowActions<T>): Promise<void> {
    const record = this.select(index);
    if (record === undefined) return;
    const choice = await showRowOptionDialog(this.owner.context);
    if (choice === 'edit') {
      await actions.edit(record);
    } else if (choice === 'delete') {
      const yes = await showDeleteConfirmation(this.owner.context, actions.deleteText);
      if (yes) await actions.delete(record);
    }
  }
}

export interface RowActions<T> {
  edit(record: T): void | Promise<void>;
  /** The confirmation's content, "Do you want to delete this dojo?" and the like. */
  deleteText: string;
  delete(record: T): void | Promise<void>;
}
