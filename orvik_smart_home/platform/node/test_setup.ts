import { afterEach } from 'vitest';
import { applySettings } from '../../configs/settings';
import { expectNothingLive } from '../../utils/leak_check';
import { installNodePlatform } from './install';

// Tests talk to the simulated gateway on loopback only and let the OS pick the local UDP port.
applySettings({
  discoveryAddress: '127.0.0.1',
  udpBindPort: 0,
  udpBindAddress: '127.0.0.1',
  internetProbeUrl: '',
});
installNodePlatform();

// Registered before any test file's own hooks, so it runs after them: what a test ends in its
// afterEach is ended by the time this looks.
afterEach(expectNothingLive);
