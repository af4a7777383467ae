import { BridgeDao } from '../../../db/dao/bridge_dao';
import { applicationKeyHeaders, HttpRequest, resourcePath } from '../../../http/http_request';

// The two calls of the light-position screens of an entertainment area. Bodies go out unchanged and the
// reply's code is not examined; a failed request fails the returned promise.

/** Creates an area; the body holds its name and its lights' positions. */
export async function addArea(body: string): Promise<void> {
  console.log('addArea ' + body);
  const bridge = await new BridgeDao().getSelectedBridge();
  const reply = await HttpRequest.postWaitResult(
    bridge.getUrl() + resourcePath('area'),
    body,
    applicationKeyHeaders(bridge),
  );
  console.log('addArea response ' + JSON.stringify(reply));
}

/** Changes an existing area; the body holds the position of the light that moved. */
export async function putArea(body: string, areaId: string): Promise<void> {
  console.log('putArea ' + body);
  const reply = await HttpRequest.putResponse(resourcePath('area', areaId), body, { autoHeaders: true });
  console.log('putArea response ' + JSON.stringify(reply.toJson()));
}
