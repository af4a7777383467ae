// Every resource type the simulated gateway serves; a new resource module is registered here.
import { ResourceRouter } from '../router';
import { areaResource } from './area';
import { deviceResource } from './device';
import { fileResource } from './file';
import { groupLightResource } from './group_light';
import { lightResource } from './light';
import { otaResource } from './ota';
import { roomResource } from './room';
import { sceneResource } from './scene';
import { scenePreviewResource } from './scene_preview';
import { syncResource } from './sync';
import { zigbeeDiscoveryResource } from './zigbee_device_discovery';

/**
 * Builds a new router on each call and chains the registrations, which works because register
 * hands back a router. Each module brings its own type name and handlers. No household is passed
 * in here: the device, light and room handlers take it from the context of each request.
 */
export function createResourceRouter(): ResourceRouter {
  return new ResourceRouter()
    .register(deviceResource)
    .register(lightResource)
    .register(groupLightResource)
    .register(roomResource)
    .register(sceneResource)
    .register(scenePreviewResource)
    .register(fileResource)
    .register(areaResource)
    .register(syncResource)
    .register(zigbeeDiscoveryResource)
    .register(otaResource);
}
