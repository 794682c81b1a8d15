import { crashReports } from '../../platform/telemetry/ports';

/**
 * The `skip` of a list read: names the left-out record by its id in a console line and a
 * crash report (not awaited), so the rest of the list still shows.
 */
export function skipUnreadable(kind: string, idKey: string): (item: unknown, error: unknown) => void {
  return (item, error) => {
    const id =
      typeof item === 'object' && item !== null && idKey in item
        ? String((item as Record<string, unknown>)[idKey])
        : '(no id)';
    const reason = error instanceof Error ? error.message : String(error);
    const line = `Skipped the unreadable ${kind} record "${id}": ${reason}`;
    console.error(line);
    crashReports()
      .captureMessage(line, 'error')
      .catch(() => undefined);
  };
}
