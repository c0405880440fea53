import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kPlayerFocusHalo, kPlayerFocusRing } from '../../../helpers/colors';

/**
 * The colours of the ring that the remote's focus puts on a player's control, for the video view
 * inside the element that takes this class (the view's own style sheet reads them).
 */
export const usePlayerFocusLook = makeStyles({
  look: {
    '--tevlo-controls-ring': argbToCss(kPlayerFocusRing),
    '--tevlo-controls-halo': argbToCss(kPlayerFocusHalo),
  },
});
