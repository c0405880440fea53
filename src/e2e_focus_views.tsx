// Test views of the focus building blocks for the journeys (e2e build only, through the seam):
// two rows of cards, and a virtualized row of 5,000.
import { makeStyles, tokens } from '@fluentui/react-components';
import { FocusRow, VirtualRow, cellProps } from './platform/focus';

const useStyles = makeStyles({
  view: { padding: '24px', display: 'flex', flexDirection: 'column', gap: '24px', width: '760px' },
  strip: { display: 'flex', gap: '16px', overflowX: 'auto', scrollbarWidth: 'none' },
  // The second row starts further in, so that its cards do not stand under the same indexes.
  shifted: { paddingLeft: '70px' },
  card: {
    flex: '0 0 160px',
    height: '90px',
    border: 'none',
    backgroundColor: tokens.colorNeutralBackground3,
    color: tokens.colorNeutralForeground1,
    ':focus-visible': { outline: `2px solid ${tokens.colorBrandStroke1}` },
  },
  virtualCard: { width: '170px', height: '90px', border: 'none' },
});

function Strip({ name, shifted }: { name: string; shifted?: boolean }) {
  const styles = useStyles();
  return (
    <FocusRow data-test-row={name} className={shifted ? `${styles.strip} ${styles.shifted}` : styles.strip}>
      {Array.from({ length: 30 }, (_, i) => (
        <button key={i} id={`${name}-${i}`} className={styles.card} {...cellProps(i)}>
          {`${name} ${i}`}
        </button>
      ))}
    </FocusRow>
  );
}

export function TestRows() {
  const styles = useStyles();
  return (
    <div data-test-view="rows" className={styles.view}>
      <Strip name="top" />
      <Strip name="bottom" shifted />
    </div>
  );
}

export function TestVirtualRow() {
  const styles = useStyles();
  return (
    <div data-test-view="virtual" className={styles.view}>
      <VirtualRow
        aria-label="Many cards"
        count={5_000}
        itemWidth={180}
        itemHeight={90}
        renderItem={(i) => <button id={`card-${i}`} className={styles.virtualCard}>{`Card ${i}`}</button>}
      />
    </div>
  );
}
