// Every resource type the simulated gateway serves; a new resource module is registered here.
import { ResourceRouter } from '../router';
import { deviceResource } from './device';
import { groupLightResource } from './group_light';
import { lightResource } from './light';
import { roomResource } from './room';

export function createResourceRouter(): ResourceRouter {
  return new ResourceRouter()
    .register(deviceResource)
    .register(lightResource)
    .register(groupLightResource)
    .register(roomResource);
}
