import { FluentProvider, makeStyles } from '@fluentui/react-components';
import { useState } from 'react';
import { appTheme } from './helpers/themes';
import { CardToast } from './helpers/toast_look';
import { holderFactories } from './holders';
import { RouterView } from './platform/router';
import { ShellFrame } from './presentation/screens/welcome/shell_frame';
import { HolderProvider, HolderRegistry } from './platform/state';
import { WebToaster } from './platform/toast/web_toaster';
import { RepositoriesContext, type Repositories } from './repositories';

// The provider fills the page and lets the pages' own backgrounds show.
const useStyles = makeStyles({ provider: { height: '100%', backgroundColor: 'transparent' } });

export interface MyAppProps {
  repositories: Repositories;
  /** The holders; made from the provider list when not given. */
  registry?: HolderRegistry;
}

/** The root view: the repositories for the views that call one, the nine holders, the dark theme, the router's pages and the toasts. */
export function MyApp({ repositories, registry }: MyAppProps) {
  const styles = useStyles();
  const [holders] = useState(() => registry ?? new HolderRegistry(holderFactories(repositories)));
  return (
    <RepositoriesContext.Provider value={repositories}>
      <HolderProvider registry={holders}>
        <FluentProvider theme={appTheme} className={styles.provider}>
          <RouterView shell={ShellFrame} />
          <WebToaster look={CardToast} />
        </FluentProvider>
      </HolderProvider>
    </RepositoriesContext.Provider>
  );
}
