import { FluentProvider } from '@fluentui/react-components';
import { useState } from 'react';
import { appTheme } from './helpers/themes';
import { holderFactories } from './holders';
import { RouterView } from './platform/router';
import { HolderProvider, HolderRegistry } from './platform/state';
import { WebToaster } from './platform/toast/web_toaster';
import { RepositoriesContext, type Repositories } from './repositories';

export interface MyAppProps {
  repositories: Repositories;
  /** The holders; made from the provider list when not given. */
  registry?: HolderRegistry;
}

/** The root view: the nine holders, the dark theme, the router's pages and the toasts. */
export function MyApp({ repositories, registry }: MyAppProps) {
  const [holders] = useState(() => registry ?? new HolderRegistry(holderFactories(repositories)));
  return (
    <RepositoriesContext.Provider value={repositories}>
      <HolderProvider registry={holders}>
        <FluentProvider theme={appTheme} style={{ height: '100%', background: 'transparent' }}>
          <RouterView />
          <WebToaster />
        </FluentProvider>
      </HolderProvider>
    </RepositoriesContext.Provider>
  );
}
