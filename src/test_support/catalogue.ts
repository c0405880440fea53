import { vi } from 'vitest';
import { installPlatform } from '../install_platform';
import { createWebCryptoKeyStore, memoryKeySlot } from '../platform/key_store';
import { createNodeDriver } from '../platform/sqlite/node_driver';
import { sqlDb } from '../repository/api/api';
import { AuthLocale } from '../repository/locale/locale';
import { createdBanner } from '../repository/locale/sql_db';
import { UserModel } from '../repository/models/user';

/**
 * A fresh in-memory database and key store; returns the console lines printed from now on, one
 * entry per line (a download prints a batch's lines in one call, joined by "\n").
 */
export function useFreshCatalogue(): string[] {
  installPlatform({ sqlite: createNodeDriver(), keyStore: createWebCryptoKeyStore(memoryKeySlot()) });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    if (text !== createdBanner) lines.push(...String(text).split('\n'));
  });
  return lines;
}

export function playlist(
  name: string,
  domain = 'http://panel.test',
  username = 'u',
  password = 'p',
): UserModel {
  return UserModel.fromJson(
    { user_info: { username, password, allowed_output_formats: [] }, server_info: {} },
    name,
    domain,
    'XTREME',
    1,
  );
}

/** Makes `name` the only active playlist, storing it when new. */
export async function activate(name: string, user: UserModel = playlist(name)): Promise<void> {
  await AuthLocale.logOut();
  const stored = (await AuthLocale.getListUsers()).some((u) => u.account_name === name);
  if (stored) await AuthLocale.updateStatusUser(name);
  else await AuthLocale.saveUser(user);
}

export async function select(sql: string, args: (string | number)[] = []) {
  return (await sqlDb.db).select(sql, args);
}
