// Placeholder entry; the full service replaces it.
import { createServer } from 'node:http';

const portArg = process.argv.indexOf('--port');
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.FARM_SERVICE_PORT ?? 8787));
createServer((req, res) => {
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify({ ok: true, path: req.url }));
}).listen(port, '127.0.0.1', () => console.log(`farm service on http://127.0.0.1:${port}`));
