export type LaunchOpener = {
  open(url: string): void;
  mail(url: string): void;
};

const browserOpener: LaunchOpener = {
  // A new tab that cannot reach back into the app.
  open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  // The browser hands "mailto:" to the mail program and stays on the page.
  mail: (url) => window.location.assign(url),
};

/**
 * Opens a web address (http, https) in a new tab or a "mailto:" link in the mail program. Any
 * other scheme (javascript:, file:, an app's own) is refused and false is returned.
 */
export function launchUrl(url: string, opener: LaunchOpener = browserOpener): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'mailto:') opener.mail(parsed.href);
  else if (parsed.protocol === 'http:' || parsed.protocol === 'https:') opener.open(parsed.href);
  else return false;
  return true;
}
