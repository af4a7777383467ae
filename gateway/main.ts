// Command line: npm run gateway -- [--ip 127.0.0.2] [--http-port N] [--udp-port N] [--manual-link]
import { startGateway } from './index';
import { isLoopbackIPv4 } from './server';

/**
 * The never return type tells the compiler that nothing continues after a call, so the catch
 * handler below adds no second type to gateway.
 */
function refuse(line: string): never {
  console.error(line);
  process.exit(2);
}

function usage(problem: string): never {
  console.error(
    `${problem}\nusage: npm run gateway -- [--ip 127.0.0.x] [--http-port N] [--udp-port N] [--manual-link]`,
  );
  process.exit(2);
}

/**
 * Accepts whole numbers from 0 to 65535, so 70000 and 80.5 end in the usage text. A flag at the
 * end of the line arrives here as undefined and is refused as well.
 */
function port(value: string | undefined, flag: string): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < 0 || n > 65535) usage(`${flag} needs a port number`);
  return n;
}

const args = process.argv.slice(2);
let ip = '127.0.0.1';
let httpPort = 8080;
let udpPort = 9001;
let autoLink = true;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--ip') {
    // The increment consumes the value, so the loop does not read it again as an option.
    const value = args[++i];
    if (!value) usage('--ip needs an address');
    ip = value;
  } else if (arg === '--http-port') httpPort = port(args[++i], arg);
  else if (arg === '--udp-port') udpPort = port(args[++i], arg);
  else if (arg === '--manual-link') autoLink = false;
  else usage(`unknown option ${arg}`);
}

// Checked before startGateway is called, so a refused address never opens a socket.
if (!isLoopbackIPv4(ip)) refuse(`--ip must be a loopback address (127.0.0.x), not ${ip}`);

/** One line for a port or address the system refused; anything else is a fault and keeps its trace. */
function startFailure(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  // Node reports a failed UDP bind with syscall 'bind' and a failed TCP listen with 'listen'. The
  // same error code can come from either socket, so this decides which port and flag the message
  // names.
  const udp = (error as NodeJS.ErrnoException | undefined)?.syscall === 'bind';
  const which = udp ? `udp port ${udpPort}` : `http port ${httpPort}`;
  const flag = udp ? '--udp-port' : '--http-port';
  if (code === 'EADDRINUSE')
    return `${which} on ${ip} is already in use: stop what holds it, or pick another with ${flag} N (0 picks a free one)`;
  if (code === 'EADDRNOTAVAIL') return `${ip} cannot be bound here: pick another with --ip 127.0.0.x`;
  if (code === 'EACCES') return `${which} needs privileges: pick one above 1023 with ${flag} N`;
  return undefined;
}

const gateway = await startGateway({ ip, httpPort, udpPort, autoLink }).catch((error: unknown) => {
  const line = startFailure(error);
  // Rethrowing from the top-level await ends the process with the error's trace.
  if (line === undefined) throw error;
  refuse(line);
});
console.log(`control interface: ${gateway.baseUrl}/__sim/`);
console.log(
  autoLink
    ? 'the link button presses itself after the first link request'
    : `press the link button with: curl -X POST ${gateway.baseUrl}/__sim/press-button`,
);

const shutdown = () => {
  // Exit waits for stop() to resolve, so sockets and timers are closed first.
  gateway.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
