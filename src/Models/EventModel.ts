/*
 * Reads one event whose texts, "date" included, are kept exactly as sent, unparsed.
 */
import { readTextFields, textRecord } from './TextRecord';

export class EventModel extends textRecord(['id', 'date', 'title', 'description', 'imageUrl']) {
  static fromJson(json: unknown): EventModel {
    return readTextFields(new EventModel(), json, EventModel.keys, 'An event');
  }
}
