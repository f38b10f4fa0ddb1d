/*
 * Starts one server for the whole run, shares its URL and data folder through environment
 * variables, and returns the teardown that stops it.
 */
import { startServer } from './server-process';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env['E2E_BASE_URL'] = server.url;
  process.env['E2E_DATA_DIR'] = server.dataDir;
  return async () => {
    server.process.kill('SIGTERM');
  };
}
