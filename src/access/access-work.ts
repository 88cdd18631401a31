/**
 * What the access screen does once a form is sent: checking and making password hashes, asking
 * the OTP endpoint, building the records. Fetched when the agent starts on the screen, so the
 * first screen carries none of it.
 */
export { hashPassword, verifyPassword } from '../shared/password-hash';
export { administratorCheck, codeVerified, codeWasSent, postToOtpEndpoint } from './otp-endpoint';
export { buildActivatedAgent, buildPendingAgent, enrolmentComplete } from './records';
export { passwordHashingAvailable, signIn } from './sign-in';
