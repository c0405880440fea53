import { makeStyles } from '@fluentui/react-components';
import iconUrl from '../../../../assets/images/icon.svg';

const useStyles = makeStyles({
  logo: { width: '110px', height: '100%', objectFit: 'cover', display: 'block' },
});

/** The app icon in the app bar: 110 wide, as tall as the bar, scaled to cover. */
export function CardLogoApp() {
  const styles = useStyles();
  return <img src={iconUrl} alt="Tevlo" data-card-logo-app="" className={styles.logo} />;
}
