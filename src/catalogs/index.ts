/** What the rest of the app may use from the catalogs and the commission report. */
export { commissionPercent, defaultCommissionPercent, policyCommission } from './commission-rules';
export { ServiceCatalog, type ServiceCatalogProps } from './ServiceCatalog';
export { InsurerDirectory, type InsurerDirectoryProps } from './InsurerDirectory';
export { CommissionReport, type CommissionReportProps } from './CommissionReport';
