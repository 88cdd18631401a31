import { Cloud, CloudOff, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { SyncView } from './sync-host';
import { syncStatusText } from './sync-status';

/** Where the device's sync stands, kept current ("hace N s" moves on by itself). */
export function SyncStatusLine({
  view,
  className = '',
  announce = true,
}: {
  view: SyncView;
  className?: string;
  /** A live region, read out as it changes; one copy a screen needs. */
  announce?: boolean;
}) {
  const { status } = view;
  const [now, setNow] = useState(Date.now);
  const ticking = status.on && status.lastSyncedAt !== null;
  useEffect(() => {
    if (!ticking) return;
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [ticking]);
  const Icon = !status.on ? Smartphone : status.online && !status.removed ? Cloud : CloudOff;
  return (
    <p
      data-testid="sync-status"
      role={announce ? 'status' : undefined}
      className={`flex items-start gap-1.5 text-xs ${status.problem !== null || status.removed ? 'text-amber-200' : 'text-slate-300'} ${className}`}
    >
      <Icon className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
      <span className="min-w-0 break-words">
        {syncStatusText(status, now)}
        {status.problem !== null && <span className="block">{status.problem}</span>}
      </span>
    </p>
  );
}
