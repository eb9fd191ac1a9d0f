/*
 * Reads one rank entry; the key here is "sId", so a "sid" in the reply is ignored.
 */
import { readTextFields, textRecord } from './TextRecord';

export class RankTrackingItemModel extends textRecord(['id', 'sId', 'rank', 'date', 'details']) {
  static fromJson(json: unknown): RankTrackingItemModel {
    return readTextFields(new RankTrackingItemModel(), json, RankTrackingItemModel.keys, 'A rank entry');
  }
}
