import { asMap } from './fields';

/**
 * A series' details as the panel sends them (`get_series_info`). The fields come with the
 * series details page; until then a detail is any JSON object.
 */
export class SerieDetails {
  static fromJson(json: unknown): SerieDetails {
    asMap(json, 'SerieDetails');
    return new SerieDetails();
  }
}
