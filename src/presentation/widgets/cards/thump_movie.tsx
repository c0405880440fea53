import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kBackdropFade, kPosterShadeClear } from '../../../helpers/colors';
import { getSize } from '../../../helpers/themes';
import { NetImage } from '../../../platform/image';
import { CardNoImage } from './card_no_image';

const useStyles = makeStyles({
  root: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  image: { position: 'absolute', inset: 0 },
  fade: {
    position: 'absolute',
    inset: 0,
    backgroundImage: `linear-gradient(to bottom, ${argbToCss(kPosterShadeClear)}, ${argbToCss(kBackdropFade)})`,
  },
});

/**
 * A backdrop as large as the window, from the top-left of the box it is put in (which clips it),
 * cropped to cover and fading toward the bottom. An absent address shows the placeholder.
 */
export function ThumpMovie({ image }: { image?: string | null }) {
  const styles = useStyles();
  const { width, height } = getSize();
  return (
    // The size follows the window.
    <div className={styles.root} style={{ width, height }} data-thump-movie="">
      <NetImage url={image ?? ''} fit="cover" placeholder={<CardNoImage />} className={styles.image} />
      <div className={styles.fade} />
    </div>
  );
}
