/** A colour written as 0xAARRGGBB, as the app's design gives them. */
export type Argb = number;

export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

type Rgb = readonly [number, number, number];

const rgbOf = (argb: Argb): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function mixRgb(from: Rgb, to: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * amount) as unknown as Rgb;
}

/** The accent colour of the whole app. */
export const kAccentBase: Argb = 0xff006e5b;

/** The accent colour and its shades: 15 %, 30 % and 38 % of the way toward black and toward white. */
export const accent = (() => {
  const base = rgbOf(kAccentBase);
  const black: Rgb = [0, 0, 0];
  const white: Rgb = [255, 255, 255];
  return {
    darkest: hex(mixRgb(base, black, 0.38)),
    darker: hex(mixRgb(base, black, 0.3)),
    dark: hex(mixRgb(base, black, 0.15)),
    normal: hex(base),
    light: hex(mixRgb(base, white, 0.15)),
    lighter: hex(mixRgb(base, white, 0.3)),
    lightest: hex(mixRgb(base, white, 0.38)),
  } as const;
})();

export type BrandStep = 10 | 20 | 30 | 40 | 50 | 60 | 70 | 80 | 90 | 100 | 110 | 120 | 130 | 140 | 150 | 160;

/**
 * The toolkit's 16-step brand ramp around the accent colour: step 80 is the base, the three darker
 * shades pin steps 70, 60, 50 and the three lighter ones 90, 100, 110; the ends (10 and 160) are the
 * base 85 % of the way to black and to white, and the steps between pins are interpolated.
 */
export function brandRamp(baseArgb: Argb = kAccentBase): Record<BrandStep, string> {
  const base = rgbOf(baseArgb);
  const black: Rgb = [0, 0, 0];
  const white: Rgb = [255, 255, 255];
  const pins: [number, Rgb][] = [
    [10, mixRgb(base, black, 0.85)],
    [50, mixRgb(base, black, 0.38)],
    [60, mixRgb(base, black, 0.3)],
    [70, mixRgb(base, black, 0.15)],
    [80, base],
    [90, mixRgb(base, white, 0.15)],
    [100, mixRgb(base, white, 0.3)],
    [110, mixRgb(base, white, 0.38)],
    [160, mixRgb(base, white, 0.85)],
  ];
  const ramp = {} as Record<BrandStep, string>;
  for (let step = 10; step <= 160; step += 10) {
    const upper = pins.findIndex(([s]) => s >= step);
    const [s1, c1] = pins[upper];
    const [s0, c0] = pins[Math.max(0, upper - 1)];
    ramp[step as BrandStep] = hex(s1 === step ? c1 : mixRgb(c0, c1, (step - s0) / (s1 - s0)));
  }
  return ramp;
}

/** Navigation pane and app bar. */
export const kPaneBackground: Argb = 0xff161514;
export const kPaneHighlight: Argb = kAccentBase;

/** The two ends of the full-screen pages' background gradient (left to right). */
export const kBackgroundStart: Argb = 0xff131518;
export const kBackgroundEnd: Argb = 0xff171a1d;

/** The placeholder shown in place of a network image that is loading or failed. */
export const kNoImageBackground: Argb = 0xff23272b;

/** The logo box of a live channel card and its border, idle and under hover or focus (accent at 40 %). */
export const kChannelBoxBackground: Argb = 0xff1b1d20;
export const kChannelBorderIdle: Argb = 0xff5a5e63;
export const kChannelBorderActive: Argb = 0x66006e5b;

/** The poster card's gradient: darkening the lower part when idle, dark to teal under hover or focus. */
export const kPosterShadeClear: Argb = 0x00000000;
export const kPosterShadeDark: Argb = 0xd9000000;
export const kPosterTintDark: Argb = 0xb3000000;
export const kPosterTintAccent: Argb = 0xb3006e5b;

/** The backdrop's fade toward the bottom (black at 40 %). */
export const kBackdropFade: Argb = 0x66000000;

export const kWhite: Argb = 0xffffffff;

/**
 * The featured movie's gradient: the page background almost opaque at the bottom left, to a dark
 * tint at 30 % at the top right, so that the texts over the picture stay readable.
 */
export const kFeaturedShadeStart: Argb = 0xf2131518;
export const kFeaturedShadeEnd: Argb = 0x4d000000;
/** The featured movie's "Movie" badge and its grey second line. */
export const kBadgeGrey: Argb = 0xff5a5e63;
export const kSecondaryText: Argb = 0xff9e9e9e;

/** The trailer button: the light shade of the toolkit's red accent. */
export const kTrailerRed: Argb = 0xffec404f;

/** Secondary texts and outlines on the details pages (the info line, the stars' outline). */
export const kLightGrey: Argb = 0xffbdbdbd;

/** The line between the title row and the band of the details pages. */
export const kDetailsDivider: Argb = 0x4dffffff;

/**
 * Toasts: white text on orange (soft) and red (warning). Both shades are dark enough for white
 * text of size 16 to reach WCAG AA contrast (4.5:1): 4.66:1 on the orange, 4.98:1 on the red.
 */
export const kToastText: Argb = kWhite;
export const kToastSoft: Argb = 0xffbb5800;
export const kToastWarning: Argb = 0xffd32f2f;

/**
 * The toolkit's named accent colours, as the settings tiles use them for their icon circles (the
 * Fluent palette's blue, green, teal, yellow, purple, red and orange).
 */
export const kFluentPalette = {
  blue: 0xff0078d4,
  green: 0xff107c10,
  teal: 0xff00b294,
  yellow: 0xffffb900,
  purple: 0xff744da9,
  red: 0xffe81123,
  orange: 0xfff7630c,
} as const satisfies Record<string, Argb>;
export type PaletteColor = keyof typeof kFluentPalette;

/** The veil behind the settings panel. */
export const kSettingsVeil: Argb = 0x99000000;

/** The settings tiles' chevron and the version card's hint. */
export const kChevronGrey: Argb = 0xff9e9e9e;

/** The season page: the veil over its blurred backdrop, the episode column, a chosen episode's tint. */
export const kSeasonVeil: Argb = 0xcc000000;
export const kSeasonColumn: Argb = 0x4d000000;
export const kEpisodeHighlight: Argb = 0x1a006e5b;

export const kBlack: Argb = 0xff000000;

/** The dim layer behind an open menu (black at 10 %), and the menu's own black. */
export const kMenuVeil: Argb = 0x1a000000;
export const kMenuBackground: Argb = kBlack;

/** The accent at 60 % over the add-playlist screen's intro picture. */
export const kIntroTint: Argb = 0x99006e5b;

/** Behind a player's picture. */
export const kPlayerBackground: Argb = kBlack;

/**
 * The remote's focus on a player's control: a white ring with a dark halo around it, so that it
 * stands out over a bright picture as well as a dark one.
 */
export const kPlayerFocusRing: Argb = kWhite;
export const kPlayerFocusHalo: Argb = 0x99000000;

/** The download screen's loading dots. */
export const kProgressDots: Argb = 0xff9e9e9e;

/** A playlist tile's face and its badge. */
export const kTileBackground: Argb = 0xff1c1c1c;
export const kTileBadge: Argb = 0xff9e9e9e;
