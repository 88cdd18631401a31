import type { Collections } from '../store/samples';
import type { ProspectHandover, ShellActions } from './shell-actions';
import type { SectionId } from './navigation';
import { ProspectPipeline } from '../prospects/ProspectPipeline';
import { PensionSimulator } from '../pension/PensionSimulator';
import { handoverFromProspect } from '../pension/handover';

export interface SectionContext {
  lists: Collections;
  currentAgentId: number | undefined;
  pensionHandover: ProspectHandover | null;
  actions: ShellActions;
}

/** The view of the current section; an id without a view shows nothing. */
export function SectionView({ section, context }: { section: SectionId; context: SectionContext }) {
  switch (section) {
    case 'prospectos':
      return (
        <ProspectPipeline
          prospects={context.lists.prospects}
          onAddProspect={context.actions.onAddProspect}
          onUpdateStatus={context.actions.onUpdateStatus}
          onOpenPensionWithData={context.actions.onOpenPensionWithData}
          onDeleteProspect={context.actions.onDeleteProspect}
        />
      );
    case 'pensiones': {
      // A new key for each hand-over starts the simulator afresh on that prospect's case.
      const handover = context.pensionHandover;
      return (
        <PensionSimulator
          key={handover?.sequence ?? 0}
          handover={handover ? handoverFromProspect(handover.name, handover.weeksOrNSS) : null}
        />
      );
    }
    default:
      return null;
  }
}
