// Fault switches: ways a panel misbehaves, set per action by tests.

/**
 * What to do instead of, or on top of, the normal answer. Fields combine: `{ status: 503, body: 'html' }`
 * answers an HTML page with status 503; `{ delayMs: 2000, slowBody: { durationMs: 5000 } }` waits two
 * seconds before the headers and then spreads the body over five seconds.
 */
export interface Fault {
  /** Answer with this status; the body stays the normal one unless `body` says otherwise. */
  status?: number;
  /**
   * Answer with a redirect (302 unless `redirectStatus` says otherwise) to the same path and query on
   * another server: 'balancer' is the simulator's second port, any other text is a base address
   * ("http://127.0.0.1:PORT").
   */
  redirect?: 'balancer' | string;
  redirectStatus?: 301 | 302 | 303 | 307 | 308;
  /** Wait this long before sending the headers; Infinity never answers (until the client gives up). */
  delayMs?: number;
  /**
   * Send the body in `chunks` pieces (10 unless given) spread evenly over `durationMs`. On media it
   * paces movie and episode files and HLS segments (live channels are paced by their own clock).
   */
  slowBody?: { durationMs: number; chunks?: number };
  /**
   * On media: a live MPEG-TS channel arrives in uneven bursts, as over a congested network. After
   * each burst nothing is sent for a random time of up to `maxGapMs`, then everything due by then
   * at once, so the rate stays the real one on average. The same `seed` gives the same gaps.
   */
  bursts?: Bursts;
  /**
   * 'empty': no body at all. 'html': a web server's error page in place of the JSON (status 200 unless
   * `status` is set). 'wrong-shape': an object where an array is expected, an array where an object is.
   */
  body?: 'empty' | 'html' | 'wrong-shape';
  /** Answer this text in place of the normal body (a captured real answer, a generated odd one). */
  text?: string;
  /** Send the body `bytes` at a time, one piece every `everyMs` (a panel dripping its answer). */
  drip?: { bytes: number; everyMs: number };
  /**
   * Pad the answer with spaces after its JSON (which stays valid) to this many bytes: a catalogue
   * answer past what one text can hold, without the memory to build one.
   */
  size?: number;
  /**
   * get_series_info: answer as panels written in PHP do, whose JSON writer turns a map with the keys
   * exactly 0..n-1 into a list: the episodes of a series whose seasons are numbered from 0 come as
   * a list of the season lists. Other series answer as usual.
   */
  phpLists?: boolean;
  /** Apply to the next `times` requests only, then clear itself. */
  times?: number;
}

export interface Bursts {
  maxGapMs: number;
  seed?: number;
}

/** The actions a fault can be set for: the player_api.php actions, plus the login, get.php and media. */
export type FaultTarget =
  | 'login'
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series'
  | 'get_vod_info'
  | 'get_series_info'
  | 'm3u'
  | 'media';

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>503 Service Temporarily Unavailable</title></head>\n' +
  '<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>nginx</center></body></html>\n';

export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();

  set(target: FaultTarget | string, fault: Fault | null): void {
    if (fault === null) this.faults.delete(target);
    else this.faults.set(target, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counting it down when it is limited. */
  take(target: string): Fault | undefined {
    const fault = this.faults.get(target);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(target);
    }
    return fault;
  }
}
