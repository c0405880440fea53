// The app's own registration for `npm run bench:media`, built beside the e2e bundle and imported
// by the benchmark into the app's page, so that the opaque path is taken as the engines take it.
import { registerMedia } from '../src/platform/relay/media_paths';

(window as unknown as { __registerMedia: typeof registerMedia }).__registerMedia = registerMedia;
