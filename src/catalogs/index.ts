/** What the rest of the app may use from the catalogs and the commission report. */
export { commissionPercent, defaultCommissionPercent, policyCommission } from './commission-rules';
export type { ServiceCatalogProps } from './ServiceCatalog';
/** The catalog view; its code is fetched the first time the section is opened. */
export const loadServiceCatalog = () => import('./ServiceCatalog').then((module) => module.ServiceCatalog);
export type { InsurerDirectoryProps } from './InsurerDirectory';
/** The insurer directory view; its code is fetched the first time the section is opened. */
export const loadInsurerDirectory = () =>
  import('./InsurerDirectory').then((module) => module.InsurerDirectory);
export type { CommissionReportProps } from './CommissionReport';
/** The report view; its code is fetched the first time the section is opened. */
export const loadCommissionReport = () =>
  import('./CommissionReport').then((module) => module.CommissionReport);
