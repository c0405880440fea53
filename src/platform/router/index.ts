export {
  router,
  Router,
  browserHistoryEnv,
  type HistoryEnv,
  type NavigateOptions,
  type PageEntry,
} from './router';
export { RouterView, useRouterLocation, useRouterPages, type ShellComponent } from './router_view';
export { usePageEntry, usePageVisible } from './page_context';
export {
  addBackHandler,
  dispatchBack,
  installBackKeys,
  useBackHandler,
  type BackHandler,
  type BackLevel,
} from './back';
export type { NavigatorName, RouteArgs, RouteDef } from './types';
