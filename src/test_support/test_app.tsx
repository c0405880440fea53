import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { routes } from '../helpers/routes';
import { router, RouterView } from '../platform/router';
import { HolderProvider, HolderRegistry } from '../platform/state';
import { ShellFrame } from '../presentation/screens/welcome/shell_frame';
import { createRepositories, RepositoriesContext } from '../repositories';

/** Starts the router on the app's routes and renders its pages under `registry`. */
export function renderRoutes(registry: HolderRegistry) {
  router.start(routes);
  return render(
    <RepositoriesContext.Provider value={createRepositories()}>
      <HolderProvider registry={registry}>
        <FluentProvider theme={webDarkTheme}>
          <RouterView shell={ShellFrame} />
        </FluentProvider>
      </HolderProvider>
    </RepositoriesContext.Provider>,
  );
}

/**
 * Unmounts, then waits a moment before the console is restored: loads the frame started may still
 * answer, and their lines stay out of the test output.
 */
export async function unmountAndSettle() {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.restoreAllMocks();
}
