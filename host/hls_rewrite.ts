/** True for an answer that is an HLS playlist by its type or by its address. */
export function looksLikePlaylist(contentType: string | null, url: string): boolean {
  if (contentType && /mpegurl/i.test(contentType)) return true;
  try {
    return /\.m3u8?$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** True when the text is an HLS playlist (its first line is `#EXTM3U`). */
export function isPlaylistText(text: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(text);
}

/**
 * The playlist with every address it names (the URI lines of variants and segments, and the
 * `URI="..."` of keys, maps, renditions and hints), relative or absolute, resolved against `base`
 * (where the playlist was fetched from, after redirects) and replaced by `derive`'s path for it.
 * An address that cannot be resolved is left out of the line, so the player fails on it rather
 * than reaching a panel on its own.
 */
export function rewritePlaylist(text: string, base: string, derive: (url: string) => string): string {
  const pathOf = (reference: string): string => {
    try {
      return derive(new URL(reference, base).href);
    } catch {
      return '';
    }
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (!trimmed.startsWith('#')) return pathOf(trimmed);
      return line.replace(/URI="([^"]*)"/g, (_, reference: string) => `URI="${pathOf(reference)}"`);
    })
    .join('\n');
}
