import { HttpRequest } from '../../../http/http_request';
import { zigbeeDiscoveryPath } from '../../../http/network_request';

// ==== Zigbee discovery commands ====
// Both complete when the gateway has answered and fail when no gateway is selected; their callers
// start them without waiting, so they hand them to `fireAndForget`.

/** Ends the gateway's search for new devices. */
export async function stopDiscovery(): Promise<void> {
  const body = JSON.stringify({ action: 'stop' });
  const reply = await HttpRequest.putResponse(await zigbeeDiscoveryPath(), body);
  console.log('stopDiscovery body=' + body + '  response=' + JSON.stringify(reply.toJson()));
}

/** Has the gateway search for the devices whose serial codes the user entered, in the order given. */
export async function startDeviceBySN(serials: readonly string[]): Promise<void> {
  const body = JSON.stringify({ action: 'start', sn: [...serials] });
  const reply = await HttpRequest.putResponse(await zigbeeDiscoveryPath(), body);
  console.log('body=' + body + '  response=' + JSON.stringify(reply.toJson()));
}

// ==== end of the Zigbee discovery commands ====
