/** One entry of the continue-watching list. No entry is ever recorded yet, so it has no fields. */
export class WatchingModel {}
