/*
 * Follows one `CategoriesCubit` through three loads: without a playlist, with stored categories,
 * and after one more is added. `cats` builds records whose id and name are the same text, and
 * `shown` reduces the state to three lists of names in the order lives, movies, series.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate, useFreshCatalogue } from '../../../test_support/catalogue';
import { ChannelsLocale } from '../../../repository/locale/download';
import { CategoryModel } from '../../../repository/models/category';
import { CategoriesCubit } from './categories_cubit';

let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

const cats = (...names: string[]) =>
  names.map((name) => CategoryModel.fromJson({ category_id: name, category_name: name }));
const shown = (cubit: CategoriesCubit) =>
  [cubit.state.lives, cubit.state.movies, cubit.state.series].map((l) => l.map((c) => c.category_name));

describe('CategoriesCubit', () => {
  it('emits the three lists of the active playlist in storage order, new ones only on the next call', async () => {
    const cubit = new CategoriesCubit();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.initialCategories();
    // Each failed read prints its line and gives an empty list, so the load still completes and
    // emits.
    expect(shown(cubit)).toEqual([[], [], []]);
    expect(lines).toEqual(
      ['lives', 'movies', 'series'].map((t) => `Error get channels ${t}: Error: No active playlist`),
    );
    await activate('A');
    await ChannelsLocale.saveChannels(cats('News', 'Kids'), 'lives');
    await ChannelsLocale.saveChannels(cats('Drama', 'Action'), 'movies');
    await ChannelsLocale.saveChannels(cats('Soaps'), 'series');
    await cubit.initialCategories();
    expect(shown(cubit)).toEqual([['News', 'Kids'], ['Drama', 'Action'], ['Soaps']]);
    await ChannelsLocale.saveChannels(cats('Horror'), 'movies');
    // Saving does not touch the cubit: "Horror" is stored, but the state holds the earlier
    // snapshot until the next load.
    expect(shown(cubit)[1]).toEqual(['Drama', 'Action']);
    await cubit.initialCategories();
    expect(shown(cubit)[1]).toEqual(['Drama', 'Action', 'Horror']);
    // One state for each of the three loads, and none for the saves.
    expect(seen).toHaveLength(3);
  });
});
