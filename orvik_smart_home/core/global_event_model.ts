import { appEventBus, type EventSubscription } from './event_bus';
import type { EventKey, EventPayloadOptions, EventPayloads, GlobalEventModel } from './event_keys';
import { EventKeys } from './event_keys';

export {
  type EventBridge,
  type EventKey,
  EventKeys,
  type EventPayloadOptions,
  type EventPayloads,
  type EventWithoutPayload,
  type GlobalEventModel,
  type SelectedModel,
} from './event_keys';

/** Sends `key` with its payload (null when the key has none). */
export function sendGlobalEvent<K extends EventKey>(key: K, ...[options]: EventPayloadOptions<K>): void {
  const data = (options?.data ?? null) as EventPayloads[K];
  appEventBus.sendMessage({ eventKey: key, data } as GlobalEventModel);
}

/** Shows (true) or hides (false) the gateway chooser. */
export function sendChooseBridgeEvent(show: boolean): void {
  sendGlobalEvent(EventKeys.event_bridge, { data: { showState: show } });
}

/** Leaves the device edit mode. */
export function sendEditState(): void {
  sendGlobalEvent(EventKeys.event_edit, { data: { editState: false } });
}

/**
 * Subscribes to the bus. A listener that fails fails only its own handling of that message (reported
 * on the console); the subscription goes on. Views cancel the handle when they are disposed.
 */
export function listenGlobalEvents(onEvent: (event: GlobalEventModel) => void): EventSubscription {
  return appEventBus.stream.listen(onEvent);
}
