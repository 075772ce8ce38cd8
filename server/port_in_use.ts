import { createServer } from 'node:net';

const PORTS_TRIED = 20;
const HIGHEST_PORT = 65_535;

function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first port after `port` that is free on `host` now; the next one when none nearby is. */
async function nextFreePort(host: string, port: number): Promise<number> {
  const last = Math.min(HIGHEST_PORT, port + PORTS_TRIED);
  for (let candidate = port + 1; candidate <= last; candidate++) {
    if (await canListen(host, candidate)) return candidate;
  }
  return port < HIGHEST_PORT ? port + 1 : port - 1;
}

/** One line that says what happened and how to start anyway. */
export async function portInUseMessage(host: string, port: number): Promise<string> {
  return `Port ${port} is in use; start with PORT=${await nextFreePort(host, port)} npm start`;
}

export function isAddressInUse(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE'
  );
}
