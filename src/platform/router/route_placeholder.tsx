import type { RouteArgs } from './types';

/** Stands in for a screen that is not built yet: its route name and what it was given. */
export function RoutePlaceholder({
  name,
  args,
  params,
}: {
  name: string;
  args: RouteArgs;
  params: readonly string[];
}) {
  return (
    <div data-route-placeholder={name} style={{ padding: 24 }}>
      <h2>{name}</h2>
      {params.map((p) => (
        <div key={p}>
          {p}: {JSON.stringify(args.query(p))}
        </div>
      ))}
      {args.extra !== undefined && <pre>{JSON.stringify(args.extra, null, 2)}</pre>}
    </div>
  );
}
