// The scene editors' services for their tests: the real gateway calls, and the toasts, events and
// navigation written into a log the test reads.

import { appStateController } from '../core/device_control';
import { ScenePreviewEnding } from '../core/scene_preview_ending';
import { getDevices } from '../http/device_requests';
import { selectedGateway } from '../http/gateway_client';
import {
  createColorScene,
  editScene,
  exitPreviewScene,
  previewScene,
  updatePreviewScene,
} from '../http/network_request';
import { toasterFor } from '../utils/toast_utils';

// Typed by its own shape: a test helper reaches no screen's state module.
function baseDeps(log: string[]) {
  const toast = toasterFor((kind, text) => log.push(`${kind} toast: ${text}`));
  return {
    appState: appStateController,
    getDevices,
    previewScene,
    updatePreviewScene,
    // No page to leave and no heartbeat here: the ends go to the gateway straight away.
    previews: new ScenePreviewEnding({
      exitPreviewScene,
      selectedGateway,
      toast,
      onGatewayBack: () => () => {},
      onPageHide: () => () => {},
    }) as Pick<ScenePreviewEnding, 'opened' | 'kept' | 'end'>,
    createColorScene,
    editScene,
    throttle: (operation: () => void, _key: string, _period?: number): void => operation(),
    toast,
    sendGlobalEvent: (key: string) => void log.push('event ' + key),
    pop: (result?: unknown) => void log.push(result === undefined ? 'pop' : 'pop ' + String(result)),
    popUntil: (name: string) => void log.push('pop until ' + name),
  };
}

export type LoggingSceneEditorDeps = ReturnType<typeof baseDeps>;

export function loggingSceneEditorDeps(
  log: string[],
  over: Partial<LoggingSceneEditorDeps> = {},
): LoggingSceneEditorDeps {
  return { ...baseDeps(log), ...over };
}
