export class SearchState {
  constructor(
    readonly search: string = '',
    readonly index: number = 0,
    readonly showSearch: boolean = false,
  ) {}
}
