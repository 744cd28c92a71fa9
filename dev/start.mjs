// `npm start`: the portal stand-in and the web build of the app pointed at it,
// both on 127.0.0.1. Ctrl-C ends both.
import { buildWeb } from './build_web.mjs';
import { seededScanCodes } from './portal/seeded_codes.mjs';
import { loadSeed, startPortal } from './portal/server.mjs';
import { PortInUseError, serveWeb } from './serve_web.mjs';

const webPort = Number(process.env.PORT ?? 8081);
const portalPort = Number(process.env.PORTAL_PORT ?? 0);

/** A port that is taken ends the start with one line that says which setting picks another. */
function failOnPortInUse(error, port, setting) {
  const inUse =
    error instanceof PortInUseError
      ? error
      : error?.code === 'EADDRINUSE'
        ? new PortInUseError(port, setting)
        : null;
  if (inUse === null) throw error;
  console.error(inUse.message);
  process.exit(1);
}

console.log('Building the web app...');
buildWeb({ quiet: true });
const portal = await startPortal({ port: portalPort }).catch((error) =>
  failOnPortInUse(error, portalPort, 'PORTAL_PORT'),
);
const web = await serveWeb({
  dir: 'dist',
  portalUrl: portal.url,
  port: webPort,
  scanCodes: seededScanCodes(loadSeed()),
}).catch(async (error) => {
  await portal.close();
  return failOnPortInUse(error, webPort, 'PORT');
});
console.log(`Portal stand-in: ${portal.url}`);
console.log(`App:             ${web.url}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([web.close(), portal.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
