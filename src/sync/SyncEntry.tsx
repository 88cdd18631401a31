import { RefreshCcw } from 'lucide-react';
import { Button } from '../shared/ui/Button';
import type { SyncView } from './sync-host';
import { SyncStatusLine } from './SyncStatusLine';

/**
 * The way into the sync's screen, with the status line under it. `announce: false` where another
 * copy of the line already tells a screen reader of each change (the phone's header, beside its drawer).
 */
export function SyncEntry({
  view,
  onOpen,
  announce = true,
}: {
  view: SyncView;
  onOpen: () => void;
  announce?: boolean;
}) {
  return (
    <div data-testid="sync-entry" className="space-y-1.5">
      <Button variant="secondary" size="sm" className="w-full" onClick={onOpen}>
        <RefreshCcw className="size-3.5" aria-hidden="true" />
        Sincronizar mis dispositivos
      </Button>
      <SyncStatusLine view={view} announce={announce} />
    </div>
  );
}
