/**
 * Starts loading the faces of `family` in `weights` at once, while the launch splash shows. A face
 * loads on its first use otherwise: the first screen with text would be laid out in the fallback
 * fonts (each looked up on the system, a blocking call of the browser on Linux), then laid out
 * again when the face arrives, in its first frames. A face that cannot load leaves the fallback,
 * as before.
 */
export function preloadFonts(family: string, weights: readonly number[]): void {
  for (const weight of weights) void document.fonts.load(`${weight} 1em "${family}"`).catch(() => {});
}
