/** The argument of the player routes: the complete stream URL to play. */
export class VideoModel {
  constructor(readonly url: string) {}
}
