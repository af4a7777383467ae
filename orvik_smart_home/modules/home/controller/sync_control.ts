import { gatewayClient } from '../../../http/gateway_client';

// The two calls of the light-position screens of an entertainment area. Bodies go out unchanged and the
// reply's code is not examined; a failed request fails the returned promise.

/** Creates an area; the body holds its name and its lights' positions. */
export async function addArea(body: string): Promise<void> {
  console.log('addArea ' + body);
  const reply = await gatewayClient.postObject({ type: 'area' }, body);
  console.log('addArea response ' + JSON.stringify(reply));
}

/** Changes an existing area; the body holds the position of the light that moved. */
export async function putArea(body: string, areaId: string): Promise<void> {
  console.log('putArea ' + body);
  const reply = await gatewayClient.put({ type: 'area', id: areaId }, body);
  console.log('putArea response ' + JSON.stringify(reply.toJson()));
}
