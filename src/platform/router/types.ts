import type { ReactNode } from 'react';

export type NavigatorName = 'root' | 'shell';

/** What a route's builder gets: its query parameters (missing ones read as "") and the extra object. */
export interface RouteArgs {
  query(name: string): string;
  extra: unknown;
}

export interface RouteDef {
  name: string;
  path: string;
  navigator: NavigatorName;
  build(args: RouteArgs): ReactNode;
}
