import { phoneSections, type BadgeSource, type SectionId } from './sections';

interface BottomNavProps {
  activeSection: SectionId;
  prospectCount: number;
  pensionProjectCount: number;
  onSelectSection: (id: SectionId) => void;
}

export function BottomNav(props: BottomNavProps) {
  const badges: Record<BadgeSource, number> = {
    prospectCount: props.prospectCount,
    pensionProjectCount: props.pensionProjectCount,
  };
  return (
    <nav
      aria-label="Navegación móvil"
      className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-800 bg-slate-950/95 pb-[env(safe-area-inset-bottom)] backdrop-blur print:hidden md:hidden"
    >
      <ul className="grid grid-cols-5">
        {phoneSections.map((entry) => {
          const Icon = entry.icon;
          const active = entry.id === props.activeSection;
          const badge = entry.badge ? badges[entry.badge] : 0;
          return (
            <li key={entry.id}>
              <button
                type="button"
                data-section={entry.id}
                aria-current={active ? 'page' : undefined}
                onClick={() => props.onSelectSection(entry.id)}
                className={`relative flex min-h-14 w-full flex-col items-center justify-center gap-0.5 px-1 py-2 text-[10px] font-semibold ${
                  active ? 'text-indigo-300' : 'text-slate-400'
                }`}
              >
                <Icon className={`size-5 ${active ? 'text-indigo-400' : ''}`} aria-hidden="true" />
                <span className="leading-tight">{entry.phoneLabel}</span>
                {entry.badge && badge > 0 && (
                  <span
                    data-badge={entry.badge}
                    className="absolute right-2 top-1 min-w-4 rounded-full bg-indigo-600 px-1 text-center text-[9px] font-bold text-white"
                  >
                    {badge}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
