/** What the rest of the app may use from the client directory, the policy files and the scanner. */
export {
  buildPolicyFromExtraction,
  extractedPolicyMessage,
  parseAmount,
  type PolicyContext,
} from './extracted-policy';
export { ClientDirectory, type ClientDirectoryProps } from './ClientDirectory';
export { PolicyFiles, type PolicyFilesProps } from './PolicyFiles';
export { OcrPolicyScanner, type OcrPolicyScannerProps } from './OcrPolicyScanner';
