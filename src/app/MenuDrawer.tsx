import { X } from 'lucide-react';
import { useEffect, useId, type ReactNode } from 'react';
import { Button } from '../shared/ui/Button';
import { DrawerFrame } from '../shared/ui/DrawerFrame';
import { SectionNav } from './SectionNav';
import type { BadgeSource, SectionId } from './sections';

/** The width from which the sidebar shows (the styling layer's `md`), and the drawer has no place. */
const sidebarShown = '(min-width: 48rem)';

export interface MenuDrawerProps {
  activeSection: SectionId;
  badges: Record<BadgeSource, number>;
  onSelectSection: (id: SectionId) => void;
  onClose: () => void;
  /** Drawn under the sections: the way into "Respaldo". */
  backup: ReactNode;
  /** The way into "Sincronizar mis dispositivos", with the sync's status. */
  sync: ReactNode;
}

/**
 * The phone's way to every section: the bottom bar holds five, this drawer the sidebar's whole
 * list, and "Respaldo". Choosing a section goes there and closes the drawer. A window that grows
 * wide enough for the sidebar closes it as well, so that no hidden dialog keeps the focus.
 */
export function MenuDrawer({
  activeSection,
  badges,
  onSelectSection,
  onClose,
  backup,
  sync,
}: MenuDrawerProps) {
  const titleId = useId();
  useEffect(() => {
    const wide = window.matchMedia(sidebarShown);
    if (wide.matches) onClose();
    const onChange = (event: MediaQueryListEvent) => {
      if (event.matches) onClose();
    };
    wide.addEventListener('change', onChange);
    return () => wide.removeEventListener('change', onChange);
  }, [onClose]);

  return (
    <DrawerFrame titleId={titleId} onClose={onClose}>
      {(close) => (
        <>
          <div className="flex items-center justify-between gap-3 border-b border-slate-800 px-4 py-3">
            <h2 id={titleId} className="text-base font-bold text-white">
              Menú
            </h2>
            <Button variant="ghost" size="icon" onClick={close} aria-label="Cerrar menú">
              <X className="size-5" aria-hidden="true" />
            </Button>
          </div>
          <nav aria-label="Todas las secciones" className="space-y-5 px-3 py-4">
            <SectionNav
              activeSection={activeSection}
              badges={badges}
              onSelectSection={(id) => {
                close();
                onSelectSection(id);
              }}
              touch
            />
          </nav>
          <div className="mt-auto space-y-3 border-t border-slate-800 p-4">
            {sync}
            {backup}
          </div>
        </>
      )}
    </DrawerFrame>
  );
}
