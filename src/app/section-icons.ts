import {
  Bot,
  Building2,
  Calculator,
  FileScan,
  Package,
  PiggyBank,
  Users,
  UserRoundSearch,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { isAutomationSection, type SectionId } from './navigation';

const icons: Record<string, LucideIcon> = {
  prospectos: UserRoundSearch,
  pensiones: Calculator,
  clientes: Users,
  'expedientes-ocr': FileScan,
  servicios: Package,
  aseguradoras: Building2,
  comisiones: PiggyBank,
};

/** The same icon stands for a section in the sidebar and in the phone bar. */
export function sectionIcon(id: SectionId): LucideIcon {
  return icons[id] ?? (isAutomationSection(id) ? Bot : Package);
}
