import { makeStyles } from '@fluentui/react-components';
import introUrl from '../../../../../assets/images/intro h.jpeg';
import iconUrl from '../../../../../assets/images/icon.svg';
import { argbToCss, kIntroTint } from '../../../../helpers/colors';

const useStyles = makeStyles({
  panel: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
  // Sized to the whole window, so the panel shows the picture's left part, as the design has it.
  picture: { position: 'absolute', left: 0, top: 0, width: '100vw', height: '100vh', objectFit: 'cover' },
  tint: { position: 'absolute', inset: 0, backgroundColor: argbToCss(kIntroTint) },
  centre: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  icon: { width: '25vw', height: '25vw', objectFit: 'cover' },
});

/**
 * The add-playlist screen's left panel: the intro picture, sized to the whole window and cut to
 * the panel, under the accent colour at 60 %, with the app icon a quarter of the window wide.
 */
export function IntroImageAnimated() {
  const styles = useStyles();
  return (
    <div className={styles.panel}>
      <img src={introUrl} alt="" className={styles.picture} />
      <div className={styles.tint} />
      <div className={styles.centre}>
        <img src={iconUrl} alt="Tevlo" className={styles.icon} />
      </div>
    </div>
  );
}
