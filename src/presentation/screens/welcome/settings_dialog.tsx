import { Dialog, DialogSurface } from '@fluentui/react-components';
import { useBackHandler } from '../../../platform/router/back';
import { RoutePlaceholder } from '../../../platform/router/route_placeholder';
import { BackButtonX, ClosePageContext } from '../../widgets/widgets/back_button_x';

/**
 * The settings page as a dialog over the whole app. The page draws its own panel and backdrop, so
 * the dialog surface is a bare full-window layer; the page's close button and Back close the dialog.
 */
export function SettingsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(
    'overlay',
    () => {
      onClose();
      return true;
    },
    open,
  );
  return (
    <Dialog
      open={open}
      onOpenChange={(_event, data) => {
        if (!data.open) onClose();
      }}
    >
      <DialogSurface
        data-settings-dialog=""
        style={{
          width: '100vw',
          height: '100vh',
          maxWidth: '100vw',
          maxHeight: '100vh',
          padding: 0,
          border: 'none',
          borderRadius: 0,
          background: 'transparent',
          boxShadow: 'none',
        }}
      >
        <ClosePageContext.Provider value={onClose}>
          <SettingsContent />
        </ClosePageContext.Provider>
      </DialogSurface>
    </Dialog>
  );
}

/** Stands in for the settings page until it is built. */
function SettingsContent() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'relative',
          width: '70vw',
          height: '70vh',
          background: '#161514',
          borderRadius: 8,
        }}
      >
        <RoutePlaceholder name="settings" args={{ query: () => '', extra: undefined }} params={[]} />
        <BackButtonX />
      </div>
    </div>
  );
}
