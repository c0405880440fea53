import { Button, makeStyles } from '@fluentui/react-components';
import { Play20Filled } from '@fluentui/react-icons';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';

const useStyles = makeStyles({
  button: { gap: '10px' },
  icon: { color: argbToCss(kWhite) },
  label: { color: argbToCss(kWhite), fontFamily: kFontFamily, fontWeight: 700, fontSize: '11px' },
});

/** A filled button with the play mark and a label ("Watch"), for the featured and details pages. */
export function CardWatchNow({ label, onClick }: { label: string; onClick: () => void }) {
  const styles = useStyles();
  return (
    <Button
      appearance="primary"
      className={styles.button}
      icon={<Play20Filled className={styles.icon} />}
      onClick={onClick}
      data-card-watch-now=""
    >
      <span className={styles.label}>{label}</span>
    </Button>
  );
}
