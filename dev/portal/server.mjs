// The stand-in for ES module callers (`npm start`, the browser tests). The
// server itself is CommonJS so that Jest's Node project can start it in-process.
import server from './server.cjs';

export const { startPortal, loadSeed, FaultTable } = server;
