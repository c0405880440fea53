/**
 * Gives the bloc its event types; `GetRandomMovie` carries no data and asks for one pick.
 */
export abstract class RandomMovieEvent {}
export class GetRandomMovie extends RandomMovieEvent {}
