/** What the shell takes from the automation feature. */
export { AutomationPanel, type AutomationPanelProps } from './AutomationPanel';
