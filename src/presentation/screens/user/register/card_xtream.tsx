/*
 * Collects a panel's address and credentials and sends them to AuthBloc as a registration event.
 * Each field lives in local state, so the entries are lost when the form unmounts. Saving only
 * checks that the three required fields are filled; the outcome of the login is not awaited or
 * shown here.
 */
import { useState } from 'react';
import { showSoftToast } from '../../../../helpers/toast';
import { AuthBloc } from '../../../../logic/blocs/auth/auth_bloc';
import { AuthRegister } from '../../../../logic/blocs/auth/auth_event';
import { useHolder } from '../../../../platform/state';
import { CardInputLoginTile } from '../../../widgets/widgets/card_input_login_tile';
import { CardLoginCancel } from '../../../widgets/widgets/card_login_cancel';

/** The credentials form: the panel's address with user name and password. */
export function CardXTREAM() {
  const auth = useHolder(AuthBloc);
  const [accountName, setAccountName] = useState('');
  const [domain, setDomain] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const save = () => {
    // The comparison is exact and nothing is trimmed, so a field that holds a single space counts
    // as filled.
    if (domain === '' || username === '' || password === '') {
      showSoftToast('Enter all the XTREME Info');
      return;
    }
    // The account name is the one optional field; left empty, it is sent as "user".
    const name = accountName === '' ? 'user' : accountName;
    // The domain goes as typed: the login reports an unusable address itself.
    void auth.add(new AuthRegister(username, password, domain, name, 'M3U', true));
  };

  return (
    <div>
      <CardInputLoginTile label="Account name" value={accountName} onChange={setAccountName} />
      <CardInputLoginTile label="Domain" value={domain} onChange={setDomain} />
      <CardInputLoginTile label="Username" value={username} onChange={setUsername} />
      <CardInputLoginTile label="Password" value={password} onChange={setPassword} password />
      <CardLoginCancel loading={false} onPressed={save} />
    </div>
  );
}
