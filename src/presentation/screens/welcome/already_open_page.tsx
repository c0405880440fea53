import { makeStyles } from '@fluentui/react-components';
import { databaseInUseMessage } from '../../../platform/sqlite';

const useStyles = makeStyles({
  title: { fontSize: '20px', fontWeight: 700 },
  hint: { marginTop: '12px', opacity: 0.7 },
});

/**
 * Shown instead of the app when another tab holds the database file: only one page at a time can
 * own it, and an app that could not read or write its data would look broken instead.
 */
export function AlreadyOpenPage() {
  const styles = useStyles();
  return (
    <div className="tevlo-fallback" role="alert">
      <div>
        <div className={styles.title}>{databaseInUseMessage}</div>
        <div className={styles.hint}>Close the other tab, then reload this one.</div>
      </div>
    </div>
  );
}
