export abstract class DownloadEvent {}

export class DownloadAllCategoriesEvent extends DownloadEvent {}

export class DownloadLivesEvent extends DownloadEvent {
  constructor(readonly goOn: boolean) {
    super();
  }
}

export class DownloadMoviesEvent extends DownloadEvent {
  constructor(readonly goOn: boolean) {
    super();
  }
}

export class DownloadSeriesEvent extends DownloadEvent {}
