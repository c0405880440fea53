/*
 * Converts a category between a decoded JSON object and its column values, absent texts becoming
 * null on the way out.
 */
import { asMap, readTexts } from './fields';

const keys = ['category_id', 'category_name', 'parent_id'] as const;
type Key = (typeof keys)[number];

/**
 * Merges with the class below to type its fields; a key without a text stays unset.
 */
export interface CategoryModel extends Partial<Record<Key, string>> {}

/** A category of live TV, movies or series. */
export class CategoryModel {
  static fromJson(json: unknown): CategoryModel {
    const record = new CategoryModel();
    readTexts(record, asMap(json, 'CategoryModel'), keys);
    return record;
  }

  toJson(): Record<Key, string | null> {
    return {
      category_id: this.category_id ?? null,
      category_name: this.category_name ?? null,
      parent_id: this.parent_id ?? null,
    };
  }
}
