/*
 * Holds whether the main menu is disabled; it starts disabled, and `disableMenu(false)` opens it.
 */
import { Cubit } from '../../../platform/state';
import { SettingsState } from './settings_state';

export class SettingsCubit extends Cubit<SettingsState> {
  constructor() {
    super(new SettingsState(true));
  }

  disableMenu(value: boolean): void {
    this.emit(this.state.copyWith({ disableMenu: value }));
  }
}
