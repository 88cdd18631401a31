/** The prospect pipeline's public entry: what the shell draws for the prospects section. */
export { ProspectPipeline, type ProspectPipelineProps } from './ProspectPipeline';
