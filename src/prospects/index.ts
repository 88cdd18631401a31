/** The prospect pipeline's public entry: what the shell draws for the prospects section. */
export type { ProspectPipelineProps } from './ProspectPipeline';
/** The pipeline view; its code is fetched the first time the section is opened. */
export const loadProspectPipeline = () =>
  import('./ProspectPipeline').then((module) => module.ProspectPipeline);
