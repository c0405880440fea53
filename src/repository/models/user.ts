import { sanitizeString } from '../../helpers/functions';
import { asMap, describe, readTexts, type JsonMap } from './fields';

const userInfoKeys = [
  'username',
  'password',
  'message',
  'auth',
  'status',
  'exp_date',
  'is_trial',
  'active_cons',
  'created_at',
  'max_connections',
] as const;
type UserInfoKey = (typeof userInfoKeys)[number];

export interface UserInfo extends Partial<Record<UserInfoKey, string>> {}

/** The account as the panel describes it at login. */
export class UserInfo {
  allowed_output_formats?: string[];

  static fromJson(json: unknown): UserInfo {
    const map = asMap(json, 'UserInfo');
    const info = new UserInfo();
    readTexts(info, map, userInfoKeys);
    info.allowed_output_formats = readFormats(map);
    return info;
  }

  toJson(): Record<string, string | null> {
    const json: Record<string, string | null> = {};
    for (const key of userInfoKeys) json[key] = this[key] ?? null;
    json.allowed_output_formats =
      this.allowed_output_formats === undefined ? 'null' : JSON.stringify(this.allowed_output_formats);
    return json;
  }
}

// A list from the panel, or the JSON text of one (or "null") as a stored row holds it. A missing
// key is an error: the panel always sends it, so its absence means the answer is not a login.
function readFormats(map: JsonMap): string[] | undefined {
  if (!('allowed_output_formats' in map)) throw new TypeError('UserInfo: allowed_output_formats is missing');
  const value = map.allowed_output_formats;
  const fromList = (list: unknown[]) => list.map((item) => sanitizeString(item) ?? 'null');
  if (Array.isArray(value)) return fromList(value);
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new TypeError(`UserInfo: allowed_output_formats is not JSON: ${describe(value)}`);
    }
    if (decoded === null) return undefined;
    if (Array.isArray(decoded)) return fromList(decoded);
  }
  throw new TypeError(`UserInfo: allowed_output_formats is ${describe(value)}`);
}

const serverInfoKeys = [
  'url',
  'port',
  'https_port',
  'server_protocol',
  'rtmp_port',
  'timezone',
  'timestamp_now',
  'time_now',
  'process',
] as const;
type ServerInfoKey = (typeof serverInfoKeys)[number];

export interface ServerInfo extends Partial<Record<ServerInfoKey, string>> {}

/** The panel server as it describes itself at login. */
export class ServerInfo {
  static fromJson(json: unknown): ServerInfo {
    const info = new ServerInfo();
    readTexts(info, asMap(json, 'ServerInfo'), serverInfoKeys);
    return info;
  }

  toJson(): Record<string, string | null> {
    const json: Record<string, string | null> = {};
    for (const key of serverInfoKeys) json[key] = this[key] ?? null;
    return json;
  }
}

/** A nested record: absent, an object, or (from a row) the JSON text of one; a decoded null is absent. */
function readNested<T>(value: unknown, key: string, read: (map: JsonMap) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new TypeError(`UserModel: ${key} is not JSON: ${describe(value)}`);
    }
    if (decoded === null) return undefined;
  }
  return read(asMap(decoded, `UserModel.${key}`));
}

/** One playlist: an account on a panel, as the app stores it. */
export class UserModel {
  constructor(
    readonly account_name: string,
    readonly domain: string | undefined,
    readonly type_login: string | undefined,
    readonly active: number,
    readonly user_info?: UserInfo,
    readonly server_info?: ServerInfo,
  ) {}

  /** Reads a login answer or a `users` row; the trailing values stand in for keys the map lacks. */
  static fromJson(
    json: unknown,
    accountName?: string,
    domain?: string,
    typeLogin?: string,
    active?: number,
  ): UserModel {
    const map = asMap(json, 'UserModel');
    const userInfo = readNested(map.user_info, 'user_info', (m) => UserInfo.fromJson(m));
    const serverInfo = readNested(map.server_info, 'server_info', (m) => ServerInfo.fromJson(m));
    const name = map.account_name ?? accountName;
    if (typeof name !== 'string') throw new TypeError(`UserModel: account_name is ${describe(name)}`);
    const activeValue = map.active ?? active;
    if (typeof activeValue !== 'number' || !Number.isInteger(activeValue)) {
      throw new TypeError(`UserModel: active is ${describe(activeValue)}`);
    }
    return new UserModel(
      name,
      sanitizeString(map.domain) ?? domain,
      sanitizeString(map.type_login) ?? typeLogin,
      activeValue,
      userInfo,
      serverInfo,
    );
  }

  /** The `users` row without its `id`. */
  toJson(): {
    user_info: string;
    server_info: string;
    account_name: string;
    domain: string | null;
    type_login: string | null;
    active: number;
  } {
    return {
      user_info: this.user_info ? JSON.stringify(this.user_info.toJson()) : 'null',
      server_info: this.server_info ? JSON.stringify(this.server_info.toJson()) : 'null',
      account_name: this.account_name,
      domain: this.domain ?? null,
      type_login: this.type_login ?? null,
      active: this.active,
    };
  }
}
