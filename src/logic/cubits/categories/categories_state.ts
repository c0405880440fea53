/*
 * Holds the three category lists as one read-only snapshot; lists left out are empty.
 */
import type { CategoryModel } from '../../../repository/models/category';

export class CategoriesState {
  constructor(
    readonly lives: readonly CategoryModel[] = [],
    readonly movies: readonly CategoryModel[] = [],
    readonly series: readonly CategoryModel[] = [],
  ) {}
}
