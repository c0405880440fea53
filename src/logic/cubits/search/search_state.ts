export class SearchState {
  constructor(
    /** The filter text exactly as typed: not trimmed, case kept. */
    readonly search: string = '',
    /** The selected pane of the navigation frame: 0 home, 1 movies, 2 series, 3 live, 4 settings. */
    readonly index: number = 0,
    /** Whether the search box is open. */
    readonly showSearch: boolean = false,
  ) {}

  /** A text or index left out keeps its present value; `showSearch` is always replaced. */
  copyWith({
    index,
    search,
    showSearch,
  }: {
    index?: number;
    search?: string;
    showSearch: boolean;
  }): SearchState {
    return new SearchState(search ?? this.search, index ?? this.index, showSearch);
  }
}
