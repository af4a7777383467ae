import { udpSockets } from '../platform/udp';

// Apart from the discovery client itself, which only the main screen's chunk needs: the start-up
// screen calls this while its splash is up.

/** Readies the next discovery's socket where binding one takes time; the home's first scan follows soon. */
export function prepareDiscovery(): void {
  udpSockets.get().warmUp?.();
}
