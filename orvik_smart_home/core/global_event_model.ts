import { JsonFields, type JsonValue } from '../db/model/json_read';
import { appEventBus, type EventSubscription } from './event_bus';

/**
 * The keys views act on. Payloads: `event_bridge` carries `EventBridge`, `event_edit` carries
 * `SelectedModel`, `LIGHT_REACTION` the power-on mode as a JSON number; every other key carries "null".
 * A message with a key outside this list still reaches every listener, which ignores it.
 */
export const EventKeys = {
  /** A gateway was stored, renamed or deleted. */
  event_add_bridge: 'event_add_bridge',
  /** Show (true) or hide (false) the gateway chooser; false also after a gateway was picked. */
  event_bridge: 'event_bridge',
  /** The gateway chooser's close button. */
  event_bridge_choose_close: 'event_bridge_choose_close',
  /** The heartbeat found the selected gateway again. */
  event_bridge_connected: 'event_bridge_connected',
  /** The link to the selected gateway was lost. */
  event_bridge_disconnect: 'event_bridge_disconnect',
  /** The gateway reported that it was reset. */
  event_bridge_reset: 'event_bridge_reset',
  /** The device edit mode went on or off. */
  event_edit: 'event_edit',
  /** Devices changed; lists of devices reload. */
  event_refresh_devices: 'event_refresh_devices',
  /** Rooms changed; lists of rooms reload. */
  event_refresh_room: 'event_refresh_room',
  /** A scene was added or saved. */
  event_add_scene: 'event_add_scene',
  /** An entertainment area's light positions were saved. */
  event_edit_area: 'event_edit_area',
  /** The power-on behaviour screen closed with a chosen mode. */
  LIGHT_REACTION: 'LIGHT_REACTION',
} as const;

export type EventKey = (typeof EventKeys)[keyof typeof EventKeys];

/** One message of the bus: its key and its payload as a JSON text of its own. */
export class GlobalEventModel {
  constructor(
    readonly eventKey: string,
    /** A JSON text: an encoded object or number, or "null" for an event without payload. */
    readonly data: string,
  ) {}

  /** "eventKey" first, "data" second; the bus carries the JSON text of this map. */
  toJson(): { eventKey: string; data: string } {
    return { eventKey: this.eventKey, data: this.data };
  }

  /** `eventKey` must be a text; a missing or null "data" reads as "{}". */
  static fromJson(json: unknown): GlobalEventModel {
    const fields = new JsonFields('GlobalEventModel', json);
    return new GlobalEventModel(fields.reqStr('eventKey'), fields.optStr('data', '{}'));
  }

  /** Decodes one text of the bus; fails when it is not a JSON object or has no text `eventKey`. */
  static fromText(text: string): GlobalEventModel {
    return GlobalEventModel.fromJson(JSON.parse(text));
  }
}

/** Payload of "event_bridge". */
export class EventBridge {
  /** True shows the gateway chooser, false hides it. */
  constructor(readonly showState: boolean) {}

  /** A missing or null "showState" reads as false. */
  static fromJson(json: unknown): EventBridge {
    return new EventBridge(new JsonFields('EventBridge', json).optBool('showState', false));
  }

  toJson(): { showState: boolean } {
    return { showState: this.showState };
  }
}

/** Payload of "event_edit". */
export class SelectedModel {
  /** True while the device edit mode is on. */
  constructor(readonly editState: boolean) {}

  /** "editState" is required. */
  static fromJson(json: unknown): SelectedModel {
    return new SelectedModel(new JsonFields('SelectedModel', json).reqBool('editState'));
  }

  toJson(): { editState: boolean } {
    return { editState: this.editState };
  }
}

/** The power-on mode carried by "LIGHT_REACTION", read from its decimal text. */
export function lightReactionMode(event: GlobalEventModel): number {
  const text = event.data.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`LIGHT_REACTION data ${event.data} is not an integer`);
  return Number.parseInt(text, 10);
}

/** Sends `key` with `data` encoded as JSON ("null" when no data is given). */
export function sendGlobalEvent(key: string, options: { data?: JsonValue } = {}): void {
  const data = options.data === undefined ? 'null' : JSON.stringify(options.data);
  appEventBus.sendMessage(JSON.stringify(new GlobalEventModel(key, data).toJson()));
}

/** Shows (true) or hides (false) the gateway chooser. */
export function sendChooseBridgeEvent(show: boolean): void {
  sendGlobalEvent(EventKeys.event_bridge, { data: new EventBridge(show).toJson() });
}

/** Leaves the device edit mode. */
export function sendEditState(): void {
  sendGlobalEvent(EventKeys.event_edit, { data: new SelectedModel(false).toJson() });
}

/**
 * Subscribes to the bus with each text already decoded. A text that does not decode fails only this
 * listener's handling of it (reported on the console); the subscription goes on. Views cancel the
 * handle when they are disposed.
 */
export function listenGlobalEvents(onEvent: (event: GlobalEventModel) => void): EventSubscription {
  return appEventBus.stream.listen((text) => onEvent(GlobalEventModel.fromText(text)));
}
