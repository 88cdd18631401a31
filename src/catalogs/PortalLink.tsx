import { ExternalLink } from 'lucide-react';
import { ButtonLink } from '../shared/ui';
import { openablePortalAddress } from './portal-link';

/**
 * "Portal Agentes": a link that opens the stored address in a new window without a referrer, but
 * only for a web address; anything else is shown as text so that clicking it can run nothing.
 */
export function PortalLink({ address }: { address: string }) {
  const href = openablePortalAddress(address);
  if (href !== null) {
    return (
      <ButtonLink href={href} variant="export" size="sm" data-portal-link="">
        <ExternalLink className="size-4" aria-hidden="true" />
        Portal Agentes
      </ButtonLink>
    );
  }
  return (
    <p data-portal-text="" className="min-w-0 flex-1 basis-full text-xs break-all text-slate-400">
      <span className="font-semibold text-slate-300">Portal Agentes: </span>
      {address.trim() === '' ? 'sin dirección' : address}
    </p>
  );
}
