/**
 * Checks the address the service is set to listen on before the demo spends a build on it:
 * exits with the setting to change when the port is taken or the host is not this machine's.
 */
import { addressProblem } from './listenFailure';
import { readSettings } from './settings';

async function check() {
  const { host, port } = readSettings();
  const problem = await addressProblem(host, port);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

check().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
