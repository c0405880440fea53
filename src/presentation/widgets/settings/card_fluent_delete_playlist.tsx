/*
 * Asks for confirmation before a playlist is removed and reports the answer through two callbacks;
 * deleting the playlist and closing the flyout are left to the caller.
 */
import { Button, makeStyles } from '@fluentui/react-components';
import { kFontFamily } from '../../../helpers/themes';

const useStyles = makeStyles({
  card: {
    width: '30vw',
    boxSizing: 'border-box',
    fontFamily: kFontFamily,
    fontSize: '13px',
    fontWeight: 600,
  },
  text: { whiteSpace: 'pre-line', margin: 0 },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '15px' },
});

/**
 * The line break shows because the text style uses pre-line; with normal white space it would
 * collapse into a space and the question would run into the warning.
 */
export const deletePlaylistQuestion =
  'Are you sure you want to proceed?\nDeleting this playlist will result in the deletion of all saved data associated with it.';

/** The content of the delete flyout: the question, then "Cancel" and "Remove". */
export function CardFluentDeletePlaylist({
  onDelete,
  onCancel,
}: {
  onDelete: () => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  return (
    <div className={styles.card}>
      <p className={styles.text}>{deletePlaylistQuestion}</p>
      <div className={styles.actions}>
        <Button size="small" onClick={onCancel}>
          Cancel
        </Button>
        <Button size="small" appearance="primary" onClick={onDelete}>
          Remove
        </Button>
      </div>
    </div>
  );
}
