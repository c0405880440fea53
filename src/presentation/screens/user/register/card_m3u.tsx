/*
 * Turns a pasted playlist link into a registration event for AuthBloc. Saving tests for an empty
 * link, then for a valid URL, then parses it; the first step that fails shows a toast and nothing
 * is sent. The form does not wait for the login: its progress comes back from the parent through
 * the loading flag, which goes on to the button.
 */
import { useState } from 'react';
import { isValidUrl } from '../../../../helpers/functions';
import { showSoftToast, showWarningToast } from '../../../../helpers/toast';
import { AuthBloc } from '../../../../logic/blocs/auth/auth_bloc';
import { AuthRegister } from '../../../../logic/blocs/auth/auth_event';
import { useHolder } from '../../../../platform/state';
import { CardInputLoginTile } from '../../../widgets/widgets/card_input_login_tile';
import { CardLoginCancel } from '../../../widgets/widgets/card_login_cancel';
import { parseM3uLink } from './m3u_link';

/** The M3U form: a playlist name and a panel's M3U link, from which the login is taken. */
export function CardM3U({ loading }: { loading: boolean }) {
  const auth = useHolder(AuthBloc);
  const [name, setName] = useState('');
  const [link, setLink] = useState('');

  const save = () => {
    if (link === '') {
      showSoftToast('Enter your name and M3U/XTREME url');
      return;
    }
    if (!isValidUrl(link)) {
      showSoftToast('Your url M3U/XTREME is wrong!!');
      return;
    }
    // A link can pass the check above and still fail here: with port 99999 the URL constructor
    // throws, and the catch reports it.
    try {
      const { domain, username, password } = parseM3uLink(link);
      const accountName = name === '' ? 'user' : name;
      // This form records the login type "XTREME"; the credentials form records "M3U".
      void auth.add(new AuthRegister(username, password, domain, accountName, 'XTREME', true));
    } catch {
      console.log('Error: wrong m3u');
      showWarningToast('Error: wrong m3u');
    }
  };

  return (
    <div>
      <CardInputLoginTile label="Name (optional)" value={name} onChange={setName} />
      <CardInputLoginTile label="Link (M3U)" value={link} onChange={setLink} />
      <CardLoginCancel loading={loading} onPressed={save} />
    </div>
  );
}
