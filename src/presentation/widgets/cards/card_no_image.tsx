import { makeStyles } from '@fluentui/react-components';
import iconUrl from '../../../../assets/images/icon.svg';
import { argbToCss, kNoImageBackground } from '../../../helpers/colors';

const useStyles = makeStyles({
  root: {
    width: '100%',
    height: '100%',
    backgroundColor: argbToCss(kNoImageBackground),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '30px', height: '30px' },
});

/** What stands in for a network image while it loads and when it fails: the app logo on dark. */
export function CardNoImage() {
  const styles = useStyles();
  return (
    <div className={styles.root} data-card-no-image="">
      <img src={iconUrl} alt="" className={styles.logo} draggable={false} />
    </div>
  );
}
