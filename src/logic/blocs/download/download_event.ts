import type { UserModel } from '../../../repository/models/user';

export abstract class DownloadEvent {}

export class DownloadAllCategoriesEvent extends DownloadEvent {}

// `user` binds a chain to the playlist that was active when it started: each part hands it on to
// the next, so that a switch of playlist during a download neither fetches from one panel nor
// files the streams under another playlist. A part sent on its own reads the active playlist.

export class DownloadLivesEvent extends DownloadEvent {
  constructor(
    readonly goOn: boolean,
    readonly user?: UserModel,
  ) {
    super();
  }
}

export class DownloadMoviesEvent extends DownloadEvent {
  constructor(
    readonly goOn: boolean,
    readonly user?: UserModel,
  ) {
    super();
  }
}

export class DownloadSeriesEvent extends DownloadEvent {
  constructor(readonly user?: UserModel) {
    super();
  }
}
