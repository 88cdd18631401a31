import type { Collections } from '../store/samples';
import type { ProspectHandover, ShellActions } from './shell-actions';
import type { SectionId } from './navigation';
import { ProspectPipeline } from '../prospects/ProspectPipeline';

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
    default:
      return null;
  }
}
