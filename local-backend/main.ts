import { DEFAULT_PORT, startBackend } from './server';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

const backend = await startBackend({
  host: process.env.HOST || '127.0.0.1',
  port: portFrom(process.env.PORT),
  dataDir: process.env.LOCAL_BACKEND_DATA_DIR || undefined,
  log: process.env.LOCAL_BACKEND_LOG === '1',
  appDir: process.env.LOCAL_BACKEND_APP_DIR || undefined,
});

console.log(
  `Local backend on ${backend.url}: ` +
    `content API ${backend.url}/content/api/v1, ` +
    `consultation API ${backend.url}/consultation/api/v1, ` +
    `consultation storage ${backend.url}/consultation, ` +
    `tracking service ${backend.url}/tracking`,
);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
