import { Button, makeStyles } from '@fluentui/react-components';
import { Dismiss12Regular } from '@fluentui/react-icons';
import { createContext, useContext } from 'react';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';
import { useHolder } from '../../../platform/state';
import { argbToCss, kWhite } from '../../../helpers/colors';

const useStyles = makeStyles({
  button: { position: 'absolute', zIndex: 1, minWidth: 0 },
  glyph: { color: argbToCss(kWhite), fontSize: '10px' },
});

/**
 * How the page a `BackButtonX` sits on is closed: a routed page pops the router; the settings page,
 * shown as a dialog over the app, closes its dialog instead.
 */
export const ClosePageContext = createContext<() => void>(() => {
  router.pop();
});

/** The small close button in a page's top-right corner, `corner` px from its edges (10 and 10). */
export function BackButtonX({
  onBack,
  corner,
}: {
  onBack?: () => void;
  corner?: { top: number; right: number };
}) {
  const styles = useStyles();
  const search = useHolder(SearchCubit);
  const closePage = useContext(ClosePageContext);
  return (
    <Button
      appearance="primary"
      size="small"
      aria-label="Close"
      data-back-button-x=""
      icon={<Dismiss12Regular className={styles.glyph} />}
      className={styles.button}
      // The corner is the page's to choose (some place it by the window's size).
      style={{ top: corner?.top ?? 10, right: corner?.right ?? 10 }}
      onClick={() => {
        search.addSearch('', undefined, false);
        closePage();
        onBack?.();
      }}
    />
  );
}
