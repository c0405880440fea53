/*
 * What the account bloc emits, told apart by class; only a success carries data, the logged-in
 * user.
 */
import type { UserModel } from '../../../repository/models/user';

export abstract class AuthState {}
export class AuthInitial extends AuthState {}
export class AuthLoading extends AuthState {}
export class AuthSuccess extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }
}
export class AuthFailed extends AuthState {}
