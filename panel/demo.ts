/**
 * The one line that may show credentials: the demo account's own M3U link, for a newcomer to paste
 * into the add-playlist screen.
 */
export function demoPlaylistLine(panelUrl: string): string {
  return `Demo playlist: ${panelUrl}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;
}
