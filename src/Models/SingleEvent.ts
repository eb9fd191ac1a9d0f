/*
 * Reads one event of a student, writing "description" before "title", the reverse of EventModel.
 */
import { readTextFields, textRecord } from './TextRecord';

export class SingleEvent extends textRecord(['id', 'description', 'title', 'date']) {
  static fromJson(json: unknown): SingleEvent {
    return readTextFields(new SingleEvent(), json, SingleEvent.keys, 'An event of a student');
  }
}
