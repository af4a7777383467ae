// Dispatch of /clip/v2/resource/<type>[/<id>] to one module per resource type. The app sends its
// application key on every resource request, so every one of them needs a valid key.
import { BodyError } from './body';
import {
  CODE_BAD_REQUEST,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  CODE_UNAUTHORIZED,
  type Envelope,
  fail,
} from './envelope';
import type { FileStore } from './resources/file';
import type { FirmwareUpdate } from './resources/ota';
import type { ZigbeeSearch } from './resources/zigbee_device_discovery';
import type { Household } from './state';

export const RESOURCE_PREFIX = '/clip/v2/resource/';

export interface Timer {
  cancel(): void;
}

/** What a resource module may use beyond the request: the household, its running jobs and timers. */
export interface GatewayContext {
  readonly household: Household;
  readonly files: FileStore;
  readonly firmware: FirmwareUpdate;
  readonly search: ZigbeeSearch;
  /** The http address at which an uploaded picture is served. */
  pictureUrl(rid: string): string;
  /** Runs fn after ms unless cancelled or the gateway stops first. */
  after(ms: number, fn: () => void): Timer;
}

export interface ResourceRequest {
  method: string;
  /** The part of the path after the type, '' for the collection. */
  id: string;
  query: URLSearchParams;
  /** The decoded JSON body; undefined when the body was empty or is multipart. */
  body: unknown;
  bodyText: string;
  /** The body's bytes as they came (for uploads). */
  raw: Buffer;
  /** The content-type header, '' when none. */
  contentType: string;
  context: GatewayContext;
}

export type Reply = Envelope | Promise<Envelope>;

export interface ResourceModule {
  readonly type: string;
  list?(req: ResourceRequest): Reply;
  get?(req: ResourceRequest): Reply;
  create?(req: ResourceRequest): Reply;
  update?(req: ResourceRequest): Reply;
  remove?(req: ResourceRequest): Reply;
}

export class ResourceRouter {
  private readonly modules = new Map<string, ResourceModule>();

  register(module: ResourceModule): this {
    this.modules.set(module.type, module);
    return this;
  }

  /** The module and id for a path under the resource prefix, or undefined for an unknown type. */
  resolve(path: string): { module: ResourceModule; id: string } | undefined {
    if (!path.startsWith(RESOURCE_PREFIX)) return undefined;
    const rest = path.slice(RESOURCE_PREFIX.length);
    const slash = rest.indexOf('/');
    const type = slash < 0 ? rest : rest.slice(0, slash);
    const id = slash < 0 ? '' : safeDecode(rest.slice(slash + 1));
    const module = this.modules.get(type);
    return module ? { module, id } : undefined;
  }

  async handle(path: string, req: Omit<ResourceRequest, 'id'>, keyValid: boolean): Promise<Envelope> {
    const found = this.resolve(path);
    if (!found) return fail(CODE_NOT_FOUND, 'unknown resource');
    const { module, id } = found;
    const full: ResourceRequest = { ...req, id };
    if (!keyValid) return fail(CODE_UNAUTHORIZED, 'unauthorized');
    const handler = pick(module, req.method, id !== '');
    if (!handler) return fail(CODE_NOT_ALLOWED, 'method not allowed');
    try {
      return await handler.call(module, full);
    } catch (error) {
      if (error instanceof BodyError) return fail(CODE_BAD_REQUEST, error.message);
      throw error;
    }
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function pick(
  module: ResourceModule,
  method: string,
  hasId: boolean,
): ((req: ResourceRequest) => Reply) | undefined {
  switch (method) {
    case 'GET':
      return hasId ? module.get : module.list;
    case 'POST':
      return hasId ? undefined : module.create;
    case 'PUT':
      return hasId ? module.update : undefined;
    case 'DELETE':
      return hasId ? module.remove : undefined;
    default:
      return undefined;
  }
}
