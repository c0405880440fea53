import { databaseInUseMessage } from '../../../platform/sqlite';

/**
 * Shown instead of the app when another tab holds the database file: only one page at a time can
 * own it, and an app that could not read or write its data would look broken instead.
 */
export function AlreadyOpenPage() {
  return (
    <div className="tevlo-fallback" role="alert">
      <div>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{databaseInUseMessage}</div>
        <div style={{ marginTop: 12, opacity: 0.7 }}>Close the other tab, then reload this one.</div>
      </div>
    </div>
  );
}
