/**
 * The settings panel's size for a screen: 70 % of the width on screens wider than 1300 and 90 %
 * otherwise; 70 % of the height on screens taller than 800 and 90 % otherwise.
 */
export function settingsPanelSize(screen: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return {
    width: screen.width * (screen.width > 1300 ? 0.7 : 0.9),
    height: screen.height * (screen.height > 800 ? 0.7 : 0.9),
  };
}
