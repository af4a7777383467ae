import { EventKeys } from './global_event_model';

// The tabs of one profile work on the same gateway: a room one tab made, changed or deleted is a word
// on this channel, so the room screens of the other tabs read the rooms again. One channel per tab,
// which never hears its own words.
const CHANNEL = 'orvik-rooms';
let channel: BroadcastChannel | undefined;
const listeners = new Set<() => void>();

function roomsChannel(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if ((event.data as { rooms?: unknown } | null)?.rooms !== true) return;
      for (const listener of [...listeners]) listener();
    };
  }
  return channel;
}

/** Tells the other tabs when this one sends the word that the rooms changed. */
export function tellOtherTabs(eventKey: string): void {
  if (eventKey === EventKeys.event_refresh_room) roomsChannel()?.postMessage({ rooms: true });
}

/** Calls `listener` when another tab changed the rooms; gives the way to stop. */
export function onOtherTabRooms(listener: () => void): () => void {
  roomsChannel();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
