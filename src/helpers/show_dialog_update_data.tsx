import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  makeStyles,
} from '@fluentui/react-components';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../platform/router/back';
import { kFontFamily } from './themes';

const useStyles = makeStyles({
  surface: { maxWidth: '368px', maxHeight: '756px', boxSizing: 'border-box' },
  title: { fontFamily: kFontFamily, fontSize: '18px', fontWeight: 700 },
  text: { fontFamily: kFontFamily, fontSize: '13px', fontWeight: 600 },
  actions: { display: 'flex', gap: '10px' },
  action: { flex: '1 1 0' },
});

interface Pending {
  title: string;
  text: string;
  resolve: (result: true | undefined) => void;
  /** What had the focus when the dialog opened: it gets it back, so the remote's focus is never lost. */
  opener: HTMLElement | null;
}

/** Focuses `el` once the closing dialog lets the page under it take the focus again. */
function refocus(el: HTMLElement | null) {
  let tries = 0;
  const retry = () => {
    if (!el?.isConnected) return;
    el.focus();
    if (document.activeElement !== el && ++tries < 40) setTimeout(retry, 25);
  };
  retry();
}

/**
 * The confirmation before a catalogue reload. `showDialogUpdateData(title, text)` opens it and
 * completes with true when the user pressed "Update", with nothing otherwise ("Cancel", Back, a
 * click beside it, or the view going away). Render `dialog` where the dialog belongs.
 */
export function useDialogUpdateData(): {
  dialog: ReactNode;
  showDialogUpdateData: (title: string, text: string) => Promise<true | undefined>;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const latest = useRef<Pending | null>(null);

  const finish = useCallback((result: true | undefined) => {
    const open = latest.current;
    latest.current = null;
    setPending(null);
    if (open) {
      refocus(open.opener);
      open.resolve(result);
    }
  }, []);

  const showDialogUpdateData = useCallback(
    (title: string, text: string) =>
      new Promise<true | undefined>((resolve) => {
        // One confirmation at a time: a new one answers the old with nothing.
        latest.current?.resolve(undefined);
        const active = document.activeElement;
        const opener = active instanceof HTMLElement && active !== document.body ? active : null;
        latest.current = { title, text, resolve, opener };
        setPending(latest.current);
      }),
    [],
  );

  useEffect(() => () => latest.current?.resolve(undefined), []);

  const dialog = <UpdateDataDialog pending={pending} onDone={finish} />;
  return { dialog, showDialogUpdateData };
}

function UpdateDataDialog({
  pending,
  onDone,
}: {
  pending: Pending | null;
  onDone: (result: true | undefined) => void;
}) {
  const styles = useStyles();
  // Back closes this dialog before the page under it.
  useBackHandler(
    'overlay',
    () => {
      onDone(undefined);
      return true;
    },
    pending !== null,
  );
  return (
    <Dialog
      open={pending !== null}
      onOpenChange={(_event, data) => {
        if (!data.open) onDone(undefined);
      }}
    >
      <DialogSurface className={styles.surface} data-update-data-dialog="">
        <DialogBody>
          <DialogTitle className={styles.title}>{pending?.title}</DialogTitle>
          <DialogContent className={styles.text}>{pending?.text}</DialogContent>
          <DialogActions fluid className={styles.actions}>
            <Button className={styles.action} onClick={() => onDone(undefined)}>
              Cancel
            </Button>
            <Button className={styles.action} appearance="primary" onClick={() => onDone(true)}>
              Update
            </Button>
          </DialogActions>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}
