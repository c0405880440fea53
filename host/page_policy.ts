// What the app page may load and run. The page holds the relay token, so nothing but its own
// scripts may run there, and no other site may frame it.

/** Where the YouTube IFrame API's script comes from (it adds a second one from the same hosts). */
export const youtubeScriptHosts = ['https://www.youtube.com', 'https://s.ytimg.com'];
/** Where the YouTube player's frame comes from. */
export const youtubeFrameHosts = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** The app page's Content-Security-Policy. */
export const appPagePolicy = [
  "default-src 'self'",
  // SQLite runs as WebAssembly, which needs compiling; no other eval.
  `script-src 'self' 'wasm-unsafe-eval' ${youtubeScriptHosts.join(' ')}`,
  // The UI toolkit writes its styles into style elements at run time.
  "style-src 'self' 'unsafe-inline'",
  // Posters and logos come from every panel there is.
  'img-src * data: blob:',
  "font-src 'self' data:",
  // Panel requests and media go through the host's relays, on this origin.
  "connect-src 'self'",
  // hls.js and mpegts.js hand the element a Media Source object URL.
  "media-src 'self' blob:",
  // hls.js starts its transmuxer from an object URL of its own code.
  "worker-src 'self' blob:",
  `frame-src ${youtubeFrameHosts.join(' ')}`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The headers of every relay answer: whatever a panel sends (a web page, a script), the browser
 * neither guesses its type nor runs it with the app's origin, where it could read the token.
 */
export const relayAnswerHeaders = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
} as const;
