/** The one fixed theme; no screen reads it. */
export class ThemeState {
  static defaultTheme(): ThemeState {
    return new ThemeState();
  }
}
