import type { ResponseModel } from '../db/model/response_model';
import { gatewayClient } from '../http/gateway_client';

// The two calls of the light-position screens of an entertainment area. Bodies go out unchanged; the
// reply is handed back so the caller can tell a refusal, and a failed request fails the promise.

/** Creates an area; the body holds its name and its lights' positions. */
export async function addArea(body: string): Promise<ResponseModel> {
  console.log('addArea ' + body);
  const reply = await gatewayClient.post({ type: 'area' }, body);
  console.log('addArea response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** Changes an existing area; the body holds the position of the light that moved. */
export async function putArea(body: string, areaId: string): Promise<ResponseModel> {
  console.log('putArea ' + body);
  const reply = await gatewayClient.put({ type: 'area', id: areaId }, body);
  console.log('putArea response ' + JSON.stringify(reply.toJson()));
  return reply;
}
