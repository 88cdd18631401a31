/** What the rest of the app may use from the client directory, the policy files and the scanner. */
export {
  buildPolicyFromExtraction,
  extractedPolicyMessage,
  parseAmount,
  type PolicyContext,
} from './extracted-policy';
