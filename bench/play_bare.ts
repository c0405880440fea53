// The bare libraries for `npm run bench:play`, built beside the e2e bundle and imported by the
// benchmark into the app's page: mpegts.js and hls.js as anyone would use them, with their
// default configuration. hls.js gets only the app's loader that sends its requests through the
// host's media relay: the page may fetch from its own origin only, and panels send no CORS headers.
import Hls from 'hls.js';
import Mpegts from 'mpegts.js';
import { relayLoader } from '../src/platform/video/hls_engine';

Mpegts.LoggingControl.enableAll = false;
(window as unknown as { __bare: unknown }).__bare = {
  Mpegts,
  Hls,
  hlsLoader: relayLoader(Hls.DefaultConfig.loader),
};
