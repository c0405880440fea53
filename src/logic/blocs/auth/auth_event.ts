/**
 * Requests to the account bloc, told apart by class: `AuthBloc` registers one handler for each
 * concrete event, which reads its input from the readonly fields.
 */
export abstract class AuthEvent {}

export class AuthGetUser extends AuthEvent {}

export class AuthRegister extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly domain: string,
    readonly accountName: string,
    readonly typeLogin: string,
    readonly isNew: boolean,
  ) {
    super();
  }
}

export class AuthLogOut extends AuthEvent {}

export class DeleteUserEvent extends AuthEvent {
  constructor(readonly accountName: string) {
    super();
  }
}
