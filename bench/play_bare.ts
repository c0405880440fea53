// The bare libraries for `npm run bench:play`, built beside the e2e bundle and imported by the
// benchmark into the app's page: mpegts.js and hls.js as anyone would use them, with their
// default configuration. What they load is registered with the host's media relay as the app's
// engines do (the page may load media from its own origin only, and panels send no CORS headers).
import Hls from 'hls.js';
import Mpegts from 'mpegts.js';
import { registerMedia } from '../src/platform/relay/media_paths';

Mpegts.LoggingControl.enableAll = false;
(window as unknown as { __bare: unknown }).__bare = { Mpegts, Hls, registerMedia };
