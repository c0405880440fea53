import { Button, makeStyles } from '@fluentui/react-components';
import { CardLoadingDots } from './card_loading_dots';

const useStyles = makeStyles({
  row: { display: 'flex', justifyContent: 'flex-end', marginTop: '8px' },
  button: { width: '80px', minWidth: '80px', height: '23px', padding: 0 },
});

/** The form's "Save" button; while `loading` it shows the dots and ignores presses. */
export function CardLoginCancel({ loading, onPressed }: { loading: boolean; onPressed: () => void }) {
  const styles = useStyles();
  return (
    <div className={styles.row}>
      <Button
        className={styles.button}
        appearance="primary"
        size="small"
        // Stays focusable while busy, so keyboard focus is not thrown elsewhere mid-login.
        disabledFocusable={loading}
        aria-busy={loading}
        aria-label={loading ? 'Saving' : undefined}
        onClick={loading ? undefined : onPressed}
      >
        {loading ? <CardLoadingDots size={20} /> : 'Save'}
      </Button>
    </div>
  );
}
