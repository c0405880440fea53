import { Dialog, DialogSurface, makeStyles, tokens } from '@fluentui/react-components';
import { useEffect, useRef } from 'react';
import { ClosePageContext } from '../../widgets/widgets/back_button_x';
import { SettingsPage } from '../settings/settings';

const useStyles = makeStyles({
  // The page draws its own veil and panel: the surface is a bare layer over the whole window.
  surface: {
    width: '100vw',
    height: '100vh',
    maxWidth: '100vw',
    maxHeight: '100vh',
    padding: 0,
    border: 'none',
    borderRadius: 0,
    backgroundColor: tokens.colorTransparentBackground,
    boxShadow: 'none',
  },
});

/**
 * The settings page as a dialog over the whole app; the page's close button and Back close it. It
 * belongs to the shell, not to one navigation frame: switching playlists from it builds a new frame
 * under it while it stays open.
 */
export function SettingsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const styles = useStyles();
  useFocusReturn(open);
  return (
    <Dialog
      open={open}
      onOpenChange={(_event, data) => {
        if (!data.open) onClose();
      }}
    >
      <DialogSurface data-settings-dialog="" className={styles.surface}>
        <ClosePageContext.Provider value={onClose}>
          <SettingsPage />
        </ClosePageContext.Provider>
      </DialogSurface>
    </Dialog>
  );
}

/**
 * Gives the focus back, when the dialog closes, to the piece that had it when the dialog opened (or
 * to the gear when that was an entry of its menu, which is gone by then), so a remote user is never
 * left with the focus on nothing. The rest of the app stays inert while the dialog plays its closing
 * motion, so the focus is tried again until it takes.
 */
function useFocusReturn(open: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Read during the render that opens the dialog: the toolkit moves the focus into it right after.
  if (open && !wasOpen.current) {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  useEffect(() => {
    const closing = !open && wasOpen.current;
    wasOpen.current = open;
    if (!closing) return;
    const back = opener.current;
    opener.current = null;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const retry = () => {
      const target =
        back?.isConnected && !back.closest('[role="menu"]')
          ? back
          : document.querySelector<HTMLElement>('[data-gear-menu]');
      if (!target) return;
      target.focus();
      if (document.activeElement !== target && ++tries < 40) timer = setTimeout(retry, 25);
    };
    retry();
    return () => clearTimeout(timer);
  }, [open]);
}
