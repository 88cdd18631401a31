import { buildServer } from './app';
import { applyEnvFiles } from './env-files';
import { readServerSettings } from './settings';

applyEnvFiles(process.cwd());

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
