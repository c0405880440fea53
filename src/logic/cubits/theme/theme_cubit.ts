/*
 * Publishes the default theme as its state and has no method to change it.
 */
import { Cubit } from '../../../platform/state';
import { ThemeState } from './theme_state';

export class ThemeCubit extends Cubit<ThemeState> {
  constructor() {
    super(ThemeState.defaultTheme());
  }
}
