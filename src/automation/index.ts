/** What the shell takes from the automation feature. */
export type { AutomationPanelProps } from './AutomationPanel';
/** The panel view; its code is fetched the first time an automation section is opened. */
export const loadAutomationPanel = () => import('./AutomationPanel').then((module) => module.AutomationPanel);
