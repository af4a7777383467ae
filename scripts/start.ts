// npm start: the simulated gateway and the browser host on loopback, the app ready to open.
//   --manual-link   the gateway waits for its button to be pressed (through its control interface)
//   --port N        the host's port (default 5173, or a free one when that is taken)
//   --allow-lan     let the host forward to private LAN addresses too, for a real home network
import { startGateway } from '../gateway/index';
import { type HostServer, startHost } from '../host/index';
import { type AppSettings, defaultSettings } from '../orvik_smart_home/configs/settings';

interface StartArgs {
  manualLink: boolean;
  port: number | undefined;
  allowLan: boolean;
}

const DEFAULT_PORT = 5173;

function parseArgs(argv: string[]): StartArgs {
  const args: StartArgs = { manualLink: false, port: undefined, allowLan: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--manual-link') args.manualLink = true;
    else if (arg === '--allow-lan') args.allowLan = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const text = arg === '--port' ? argv[++i] : arg.slice('--port='.length);
      const port = Number(text);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port needs 0 to 65535, not ${text}`);
      args.port = port;
    } else throw new Error(`unknown option ${arg}`);
  }
  return args;
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const gateway = await startGateway({
    ip: '127.0.0.1',
    httpPort: 8080,
    udpPort: 9001,
    autoLink: !args.manualLink,
  });

  const settings: AppSettings = {
    ...defaultSettings,
    gatewayPort: gateway.httpPort,
    discoveryPort: gateway.udpPort,
    discoveryAddress: '127.0.0.1',
    udpBindPort: 0,
    internetProbeUrl: '',
  };
  let host: HostServer;
  try {
    const options = { mode: 'dev' as const, settings, allowLan: args.allowLan, ownAgreementPages: true };
    try {
      host = await startHost({ ...options, port: args.port ?? DEFAULT_PORT });
    } catch (error) {
      // The usual port is only a preference; an explicitly asked one is not silently changed.
      if (args.port !== undefined || !isAddressInUse(error)) throw error;
      host = await startHost({ ...options, port: 0 });
    }
  } catch (error) {
    await gateway.stop();
    throw error;
  }

  console.log(`gateway: http://${gateway.ip}:${gateway.httpPort}, discovery on udp ${gateway.udpPort}`);
  if (args.manualLink) console.log('gateway: link button is pressed only through its control interface');
  if (args.allowLan) console.log('host: forwarding to private LAN addresses is on');
  console.log(`open ${host.url}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      // A second Ctrl-C does not wait any longer.
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: stopping`);
    const results = await Promise.allSettled([host.stop(), gateway.stop()]);
    for (const result of results)
      if (result.status === 'rejected') console.error('stop failed:', result.reason);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(isAddressInUse(error) ? `a port is taken: ${(error as Error).message}` : error);
  process.exit(1);
});
