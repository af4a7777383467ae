/**
 * The keys views act on; `EventPayloads` says what each one carries.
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

/** Payload of "event_bridge". */
export interface EventBridge {
  /** True shows the gateway chooser, false hides it. */
  readonly showState: boolean;
}

/** Payload of "event_edit". */
export interface SelectedModel {
  /** True while the device edit mode is on. */
  readonly editState: boolean;
}

/** What each key carries; a key without a payload carries null. */
export interface EventPayloads {
  event_add_bridge: null;
  event_bridge: EventBridge;
  event_bridge_choose_close: null;
  event_bridge_connected: null;
  event_bridge_disconnect: null;
  event_bridge_reset: null;
  event_edit: SelectedModel;
  event_refresh_devices: null;
  event_refresh_room: null;
  event_add_scene: null;
  event_edit_area: null;
  /** The power-on mode the screen closed with. */
  LIGHT_REACTION: number;
}

/** The keys sent without a payload. */
export type EventWithoutPayload = { [K in EventKey]: EventPayloads[K] extends null ? K : never }[EventKey];

/** One message of the bus: its key and that key's payload; a switch on `eventKey` gives `data` its type. */
export type GlobalEventModel = {
  [K in EventKey]: { readonly eventKey: K; readonly data: EventPayloads[K] };
}[EventKey];

/** The payload argument of a send of `K`: none for a key without payload. */
export type EventPayloadOptions<K extends EventKey> = EventPayloads[K] extends null
  ? [options?: { data?: null }]
  : [options: { data: EventPayloads[K] }];
