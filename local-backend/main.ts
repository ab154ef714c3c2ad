import { resolve } from 'node:path';
import { DataFileError, DataFolderError } from './data_file';
import { parseHostList } from './hosts';
import { parseOriginList } from './same_origin';
import { DEFAULT_PORT, startBackend, type RunningBackend } from './server';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

// The control API stays off for demos and development: nothing they do needs it, and with it any
// program on the machine could wipe the data or read what the app sent. Asking for it is for
// driving the backend by hand; startBackend refuses it on a host the network can reach.
const control = process.env.LOCAL_BACKEND_CONTROL === '1';

const dataDir = process.env.LOCAL_BACKEND_DATA_DIR || undefined;

const host = process.env.HOST || '127.0.0.1';
const port = portFrom(process.env.PORT);

/** Whether starting failed because another program listens on the port already. */
function portTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

let backend: RunningBackend;
try {
  backend = await startBackend({
    host,
    port,
    dataDir,
    log: process.env.LOCAL_BACKEND_LOG === '1',
    appDir: process.env.LOCAL_BACKEND_APP_DIR || undefined,
    control,
    // Names beside localhost and HOST that the backend answers to, e.g. a machine's name on the LAN.
    hosts: parseHostList(process.env.LOCAL_BACKEND_HOSTS),
    // Pages beside the app's own that it may serve across origins, e.g. a dev server on the LAN.
    origins: parseOriginList(process.env.LOCAL_BACKEND_ORIGINS),
  });
} catch (error) {
  // A saved file that cannot be read, a folder the backend cannot use, or a port in use, is the
  // person's to deal with: one line says what to do, where a stack trace would say it to no one.
  if (portTaken(error)) {
    console.error(
      `Local backend not started: port ${port} on ${host} is in use. ` +
        'Stop what listens there (`npm start`, say) or choose another PORT.',
    );
    process.exit(1);
  }
  if (!(error instanceof DataFileError || error instanceof DataFolderError)) throw error;
  console.error(`Local backend not started. ${error.message}`);
  process.exit(1);
}

console.log(
  `Local backend on ${backend.url}: ` +
    `content API ${backend.url}/content/api/v1, ` +
    `consultation API ${backend.url}/consultation/api/v1, ` +
    `consultation storage ${backend.url}/consultation, ` +
    `tracking service ${backend.url}/tracking`,
);
console.log(`Staff console (read and answer the conversations): ${backend.url}/console`);

console.log(
  dataDir === undefined
    ? 'Its data starts from the seed and is gone when it stops; set LOCAL_BACKEND_DATA_DIR to keep it.'
    : `Its data is kept in ${resolve(dataDir)}.`,
);

if (control) {
  console.warn(
    `WARNING: the control API is on at ${backend.url}/__control. Any program on this machine can ` +
      'reset the data, plant faults, push to every device and read every recorded request ' +
      '(names, e-mail addresses, push tokens). Leave LOCAL_BACKEND_CONTROL unset unless you need it.',
  );
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
