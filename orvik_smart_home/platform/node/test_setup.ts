import { applySettings } from '../../configs/settings';
import { installNodePlatform } from './install';

// Tests talk to the simulated gateway on loopback only and let the OS pick the local UDP port.
applySettings({
  discoveryAddress: '127.0.0.1',
  udpBindPort: 0,
  udpBindAddress: '127.0.0.1',
  internetProbeUrl: '',
});
installNodePlatform();
