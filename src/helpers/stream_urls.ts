import type { UserModel } from '../repository/models/user';

// The parts are joined as they are, nothing trimmed: a domain stored with a trailing slash gives a
// double slash, which panels accept. A missing part is written as "null", the text the panel would
// see from any client.
const part = (value: string | undefined | null): string => value ?? 'null';
// The credentials are path segments, which panels read decoded: encoded, a "/", "#", "?", "%" or
// space in them stays part of its segment instead of cutting the address short (plain letters and
// digits are unchanged).
const segment = (value: string | undefined | null): string =>
  value === undefined || value === null ? 'null' : encodeURIComponent(value);

function base(user: UserModel | undefined, type: string): string {
  const info = user?.user_info;
  return `${part(user?.domain)}${type}/${segment(info?.username)}/${segment(info?.password)}/`;
}

/** A live channel: three parts after the domain and no extension (the panel serves MPEG-TS). */
export function liveStreamUrl(user: UserModel | undefined, streamId: string | undefined): string {
  return `${base(user, '')}${part(streamId)}`;
}

/** A movie: its `stream_id` and the `container_extension` of its fetched details. */
export function movieStreamUrl(
  user: UserModel | undefined,
  streamId: string | undefined,
  containerExtension: string | undefined,
): string {
  return `${base(user, '/movie')}${part(streamId)}.${part(containerExtension)}`;
}

/** A series episode: the episode's `id` (not its number) and its `container_extension`. */
export function episodeStreamUrl(
  user: UserModel | undefined,
  episodeId: string | undefined,
  containerExtension: string | undefined,
): string {
  return `${base(user, '/series')}${part(episodeId)}.${part(containerExtension)}`;
}
