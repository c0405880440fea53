export class SettingsState {
  /** True while the main navigation must not be used (no active, downloaded playlist yet). */
  constructor(readonly disableMenu: boolean = true) {}

  copyWith({ disableMenu }: { disableMenu?: boolean } = {}): SettingsState {
    return new SettingsState(disableMenu ?? this.disableMenu);
  }
}
