import { existsSync } from 'node:fs';
import { buildServer } from './app';
import { readServerSettings } from './settings';

// Local overrides first: values already in the environment win over both files.
for (const file of ['.env.local', '.env']) {
  if (existsSync(file)) process.loadEnvFile(file);
}

try {
  const settings = readServerSettings(process.env);
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  console.log(`Orvasta escuchando en http://${shown}:${settings.port}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
