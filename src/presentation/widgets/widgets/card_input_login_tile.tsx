/*
 * Draws a labelled text field whose content is held by the caller, passing each edit up as plain
 * text.
 */
import { Input, makeStyles } from '@fluentui/react-components';
import { useId } from 'react';
import { kFontFamily } from '../../../helpers/themes';

const useStyles = makeStyles({
  row: { display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '12px' },
  label: {
    flex: '0 0 100px',
    width: '100px',
    fontFamily: kFontFamily,
    fontSize: '13px',
    fontWeight: 600,
  },
  field: { flex: '1 1 auto', minWidth: 0 },
  input: { height: '22px' },
});

/** One form row: a label 100 wide, then a one-line text field filling the rest. */
export function CardInputLoginTile({
  label,
  value,
  onChange,
  password = false,
}: {
  label: string;
  value: string;
  /**
   * Receives the whole new text. The field is controlled, so the caller must store this and pass
   * it back as `value`, or the typing does not show.
   */
  onChange: (value: string) => void;
  /** Hides what is typed. */
  password?: boolean;
}) {
  const styles = useStyles();
  // Unique for each mounted row, so two rows with the same label still tie each label to its own
  // field.
  const id = useId();
  return (
    <div className={styles.row}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <Input
        id={id}
        className={styles.field}
        input={{ className: styles.input }}
        size="small"
        type={password ? 'password' : 'text'}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(_e, data) => onChange(data.value)}
      />
    </div>
  );
}
