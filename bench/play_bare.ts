// The bare libraries for `npm run bench:play`, built beside the e2e bundle and imported by the
// benchmark into the app's page: mpegts.js and hls.js as anyone would use them, with their
// default configuration.
import Hls from 'hls.js';
import Mpegts from 'mpegts.js';

Mpegts.LoggingControl.enableAll = false;
(window as unknown as { __bare: unknown }).__bare = { Mpegts, Hls };
