/*
 * Reads the paging block of a list reply into optional fields and writes it back, refusing a wrong
 * type instead of converting it.
 */
import { expectObject, readInt, readText } from '../JsonRead';

export class Pagination {
  current_page?: number;
  last_page?: number;
  per_page?: number;
  total?: number;
  next_page_url?: string;
  prev_page_url?: string;

  static fromJson(json: unknown): Pagination {
    const object = expectObject(json, '"pagination"');
    const page = new Pagination();
    // A count sent as the text "3" or as 2.5 throws RecordFormatError.
    page.current_page = readInt(object, 'current_page');
    page.last_page = readInt(object, 'last_page');
    page.per_page = readInt(object, 'per_page');
    page.total = readInt(object, 'total');
    page.next_page_url = readText(object, 'next_page_url');
    page.prev_page_url = readText(object, 'prev_page_url');
    return page;
  }

  toJson(): Record<string, number | string | null> {
    // Absent values turn into null, so the written object has all six keys.
    return {
      current_page: this.current_page ?? null,
      last_page: this.last_page ?? null,
      per_page: this.per_page ?? null,
      total: this.total ?? null,
      next_page_url: this.next_page_url ?? null,
      prev_page_url: this.prev_page_url ?? null,
    };
  }
}
