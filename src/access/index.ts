/** What the rest of the app may use from the access and onboarding screen. */
export { AccessScreen } from './AccessScreen';
