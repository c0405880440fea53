/** The login to a panel. */
export class AuthApi {}
