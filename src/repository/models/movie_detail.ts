import { asMap } from './fields';

/**
 * A movie's details as the panel sends them (`get_vod_info`). The fields come with the movie
 * details page; until then a detail is any JSON object.
 */
export class MovieDetail {
  static fromJson(json: unknown): MovieDetail {
    asMap(json, 'MovieDetail');
    return new MovieDetail();
  }
}
