/*
 * Checks the two halves of searching separately: how `SearchCubit` carries text, pane index and
 * open flag from one call to the next, and which names `filterBySearch` keeps for a given text.
 */
import { describe, expect, it } from 'vitest';
import { filterBySearch } from './matches';
import { SearchCubit } from './search_cubit';
import { SearchState } from './search_state';

describe('SearchCubit.addSearch', () => {
  it('keeps an absent text or index and always replaces the open flag', () => {
    const cubit = new SearchCubit();
    const seen: SearchState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.addSearch('', 2, false); // pane "Tv Shows"
    cubit.addSearch(undefined, undefined, true); // search button
    cubit.addSearch('Act ', undefined, true); // typing, trailing space kept
    cubit.addSearch('', undefined, false); // back button
    cubit.addSearch(undefined, undefined, true); // reopen
    // Pane 2 is given once and survives the four later calls. The empty text of the back button
    // does replace "Act ", because only undefined keeps the old value.
    expect(seen.map((s) => [s.search, s.index, s.showSearch])).toEqual([
      ['', 2, false],
      ['', 2, true],
      ['Act ', 2, true],
      ['', 2, false],
      ['', 2, true],
    ]);
  });

  it('emits a new state even when nothing changes', () => {
    const cubit = new SearchCubit();
    const before = cubit.state;
    cubit.addSearch(undefined, undefined, false);
    // The version counts emits, so one call without any change still moves it from 0 to 1.
    expect(cubit.version).toBe(1);
    expect(cubit.state).not.toBe(before);
  });
});

describe('filterBySearch', () => {
  // Mixed case and a missing name are included so that the case rule and the undefined rule are
  // both exercised.
  const names = ['Action', 'Comedy', undefined, 'Action Movies', 'ACTUAL news'];
  it.each([
    ['', ['Action', 'Comedy', undefined, 'Action Movies', 'ACTUAL news']],
    ['act', ['Action', 'Action Movies', 'ACTUAL news']],
    ['ACT', ['Action', 'Action Movies', 'ACTUAL news']],
    ['action ', ['Action Movies']], // trailing space must match a space, not be trimmed
    ['comedy ', []],
    [' ', ['Action Movies', 'ACTUAL news']], // a missing name is "" and never holds a space
  ])('"%s" keeps %j in order', (search, expected) => {
    expect(filterBySearch(names, search, (n) => n)).toEqual(expected);
  });
});
