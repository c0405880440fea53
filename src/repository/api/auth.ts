import { showWarningToast } from '../../helpers/toast';
import { AuthLocale, errorText } from '../locale/locale';
import { UserModel } from '../models/user';
import { httpClient } from './api';
import { LoginFailure, loginFailureText, refusesCredentials } from './login_failure';
import { maskSecret } from './secret';
import { readJsonAnswer } from './answer';

/** The login to a panel. */
export class AuthApi {
  /**
   * Logs in with the panel's `player_api.php` and, on a 200 with a JSON object, makes the
   * playlist the only active one: a new row when `isNew`, else the stored rows of that name
   * (which keep their stored answer). Completes with the account built from the answer, or
   * with nothing after printing (and, for errors, showing) why.
   */
  async registerUser(
    username: string,
    password: string,
    domain: string,
    accountName: string,
    typeLogin: string,
    isNew: boolean,
  ): Promise<UserModel | undefined> {
    try {
      const address =
        `${domain}/player_api.php?username=${encodeURIComponent(username)}` +
        `&password=${encodeURIComponent(password)}`;
      // The client's defaults: a 2xx is needed, redirects are followed, no time-out of its own.
      const response = await httpClient.get(address);
      if (response.status !== 200) {
        console.log(`Error ${response.status}`);
        return undefined;
      }
      const json = readJsonAnswer(response.body, response.status);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new LoginFailure('not a panel', 'the login answer is not a JSON object');
      }
      const user = buildAccount(json, accountName, domain, typeLogin);
      await AuthLocale.logOut();
      const stored = isNew ? await AuthLocale.saveUser(user) : await AuthLocale.updateStatusUser(accountName);
      // A login whose playlist was not stored would report success and leave no active playlist.
      if (!stored) throw new LoginFailure('not stored', 'the playlist could not be stored');
      return user;
    } catch (error) {
      const text = maskSecret(`Error: ${loginFailureText(error)}`, password);
      console.log(text);
      showWarningToast(text);
      return undefined;
    }
  }
}

/**
 * The account of a login answer. The panel's `auth` value decides nothing when the account can be
 * built (a panel that answers is trusted); it only tells, when it cannot, whether the panel turned
 * the credentials away or the answer is no login at all.
 */
function buildAccount(json: object, accountName: string, domain: string, typeLogin: string): UserModel {
  try {
    return UserModel.fromJson(json, accountName, domain, typeLogin, 1);
  } catch (error) {
    const reason = refusesCredentials(json) ? 'refused' : 'not a panel';
    throw new LoginFailure(reason, errorText(error));
  }
}
