/**
 * A download's states: initial, loading with a message and optional stream counts, then finish.
 */
export abstract class DownloadState {}
export class DownloadInitial extends DownloadState {}
export class DownloadLoading extends DownloadState {
  constructor(
    readonly message: string,
    readonly total?: number,
    readonly current?: number,
  ) {
    super();
  }
}
export class DownloadFinish extends DownloadState {}
