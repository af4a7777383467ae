// The command line's start-up failures: one line that says what to do, and exit code 2.
import { execFile } from 'node:child_process';
import dgram from 'node:dgram';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The URL '..' resolves to the directory above gateway/ and keeps its trailing slash, which is why
 * the next line appends node_modules without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = `${root}node_modules/.bin/tsx`;

function runGateway(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The promise resolves on failure too, so a test can inspect the exit code. A process ended by
    // a signal has a null exitCode, which becomes -1 and cannot pass for 2.
    const child = execFile(
      tsx,
      ['gateway/main.ts', ...args],
      { cwd: root, timeout: 15_000 },
      (error, _out, stderr) => resolve({ code: error ? (child.exitCode ?? -1) : 0, stderr }),
    );
  });
}

const servers: net.Server[] = [];
const sockets: dgram.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next run of this hook does
  // not close the same server twice.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  await Promise.all(sockets.splice(0).map((s) => new Promise<void>((resolve) => s.close(resolve))));
});

async function takenPort(): Promise<number> {
  // The server keeps listening after the port is returned; that is what keeps the port taken until
  // afterEach closes it.
  const server = net.createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

async function takenUdpPort(): Promise<number> {
  const socket = dgram.createSocket('udp4');
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return socket.address().port;
}

describe('gateway command line', () => {
  // The arguments are functions so that a port is taken only when its case runs.
  it.each([
    [
      'a taken http port',
      async () => ['--http-port', String(await takenPort()), '--udp-port', '0'],
      /http port \d+ .*already in use.*--http-port/,
    ],
    [
      'a taken udp port',
      async () => ['--http-port', '0', '--udp-port', String(await takenUdpPort())],
      /udp port \d+ .*already in use.*--udp-port/,
    ],
    [
      'an address off loopback',
      async () => ['--ip', '192.168.1.20'],
      /--ip must be a loopback address.*192\.168\.1\.20/,
    ],
  ])('refuses %s with one line and exit code 2', async (_case, args, line) => {
    const { code, stderr } = await runGateway(await args());
    expect(code).toBe(2);
    // Comparing with a one-element array makes an extra usage line or a stack trace fail the case.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  });
});
