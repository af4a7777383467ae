// Library entry of the browser host: tests and scripts start one in-process.
//   startHost({ port: 0, mode: 'prod', settings }) -> { url, port, stop() }
import { createHostServer, type HostServer, type HostServerOptions } from './server';

export type { HostServer, HostServerOptions as StartHostOptions } from './server';

export function startHost(options: HostServerOptions): Promise<HostServer> {
  return createHostServer(options);
}
