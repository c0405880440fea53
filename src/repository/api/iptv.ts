/** The catalogue and detail requests to the active playlist's panel. */
export class IpTvApi {}
