import { readClientSettings, type ClientSettings, type SettingsSource } from './client-settings';

export type { ClientSettings } from './client-settings';
export { defaultAdministratorDisplayRecord } from './client-settings';

/** The client's settings, as this build was made with them. */
export const settings: ClientSettings = readClientSettings(import.meta.env as SettingsSource);
