// Command line: npm run gateway -- [--ip 127.0.0.2] [--http-port N] [--udp-port N] [--manual-link]
import { startGateway } from './index';

function usage(problem: string): never {
  console.error(
    `${problem}\nusage: npm run gateway -- [--ip 127.0.0.x] [--http-port N] [--udp-port N] [--manual-link]`,
  );
  process.exit(2);
}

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
    const value = args[++i];
    if (!value) usage('--ip needs an address');
    ip = value;
  } else if (arg === '--http-port') httpPort = port(args[++i], arg);
  else if (arg === '--udp-port') udpPort = port(args[++i], arg);
  else if (arg === '--manual-link') autoLink = false;
  else usage(`unknown option ${arg}`);
}

const gateway = await startGateway({ ip, httpPort, udpPort, autoLink });
console.log(`control interface: ${gateway.baseUrl}/__sim/`);
console.log(
  autoLink
    ? 'the link button presses itself after the first link request'
    : `press the link button with: curl -X POST ${gateway.baseUrl}/__sim/press-button`,
);

const shutdown = () => {
  gateway.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
