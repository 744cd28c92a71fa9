// Runs the portal stand-in on its own: node dev/portal/main.mjs [--port N]
// (or PORTAL_PORT=N). Without a port it takes a free one. Prints the address
// and keeps serving until interrupted.
import { startPortal } from './server.mjs';

function portFromArgs(argv, env) {
  const flag = argv.indexOf('--port');
  const text = flag >= 0 ? argv[flag + 1] : env.PORTAL_PORT;
  if (text === undefined || text === '') return 0;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`The portal port must be a number from 0 to 65535, got ${text}`);
  }
  return Number(text);
}

const portal = await startPortal({ port: portFromArgs(process.argv.slice(2), process.env) });
console.log(`Portal stand-in listening on ${portal.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
