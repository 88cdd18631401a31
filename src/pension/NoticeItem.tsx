import { Info } from 'lucide-react';
import type { PensionNotice } from './notices';

/** One notice about the figures, as an item of a list of notices. */
export function NoticeItem({ notice, className = '' }: { notice: PensionNotice; className?: string }) {
  return (
    <li
      data-notice={notice.id}
      className={`flex items-start gap-2 rounded-xl border border-amber-700/70 bg-amber-950/40 px-3 py-2 text-sm text-amber-100 ${className}`}
    >
      <Info className="mt-0.5 size-4 shrink-0 text-amber-300" aria-hidden="true" />
      <span>{notice.text}</span>
    </li>
  );
}
