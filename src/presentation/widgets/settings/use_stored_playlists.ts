import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthLocale } from '../../../repository/locale/locale';
import type { UserModel } from '../../../repository/models/user';

/**
 * The stored playlists, read anew on mount, whenever `key` changes and on `reload()`; absent
 * while the first read is pending. A read that finishes after a newer one started is dropped,
 * so a slow old read never overwrites the list the user just changed.
 */
export function useStoredPlaylists(key: unknown): { users: UserModel[] | undefined; reload: () => void } {
  const [users, setUsers] = useState<UserModel[] | undefined>(undefined);
  const latest = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    void AuthLocale.getListUsers().then((list) => {
      if (mounted.current && ticket === latest.current) setUsers(list);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    reload();
  }, [key, reload]);

  return { users, reload };
}
