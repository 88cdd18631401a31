/** What the rest of the app may use from the pension simulator. */
export { PensionSimulator, type PensionSimulatorProps } from './PensionSimulator';
export { handoverFromProspect, type PensionHandover } from './handover';
