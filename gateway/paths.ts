import { fileURLToPath } from 'node:url';

const repo = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));

export const REPO_ROOT = repo('');
export const DIST_DIR = repo('dist');
export const DATA_DIR = repo('.gateway-data');
export const REQUEST_LOG_FILE = repo('.gateway-data/requests.log');
export const H5_DIR = repo('gateway/h5');

export const DEFAULT_PORT = 8787;

/** `PORT` from the environment, or the default; the H5 fixture origin takes the next port. */
export function portFromEnv(): number {
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    throw new Error(`PORT must be a port number below 65535, not "${raw}"`);
  }
  return port;
}
