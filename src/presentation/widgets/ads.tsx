export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A banner slot. Its "loaded" flag starts false and nothing sets it (no banner unit is defined),
 * so it renders nothing and takes no space; the size and key are kept for the day one loads.
 */
export function BannerWidget(_props: { size: AdSize; adKey: string }) {
  return null;
}
