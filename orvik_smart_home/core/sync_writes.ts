import { intercept, isObservableObject, runInAction } from 'mobx';
import type { SyncInfo } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import type { ResponseModel } from '../db/model/response_model';
import { writeAccepted } from '../http/gateway_client';
import { setSyncBox } from '../http/network_request';
import { setSkipNextPoll } from './device_control';

/** The fields of a sync box's state that the app writes. */
export type SyncField =
  | 'on'
  | 'mode'
  | 'frequency'
  | 'source'
  | 'brightness'
  | 'colorConfig'
  | 'colorConfig1'
  | 'colorConfig2'
  | 'colorConfig3'
  | 'colorConfig4'
  | 'areaId'
  | 'areaName';

export type SyncValues = Partial<Pick<SyncInfo, SyncField>>;

const jsonKeys: Record<SyncField, string> = {
  on: 'on',
  mode: 'mode',
  frequency: 'frequency',
  source: 'source',
  brightness: 'brightness',
  colorConfig: 'color_config',
  colorConfig1: 'color_config_1',
  colorConfig2: 'color_config_2',
  colorConfig3: 'color_config_3',
  colorConfig4: 'color_config_4',
  areaId: 'area_id',
  areaName: 'area_name',
};

/** The gateway's body for a write, its keys in the order of `values`; colour sets as their points' JSON. */
export function syncBody(values: SyncValues): JsonObject {
  const body: JsonObject = {};
  for (const field of fieldsOf(values)) {
    const value = values[field];
    body[jsonKeys[field]] = Array.isArray(value) ? value.map((point) => point.toJson()) : (value ?? null);
  }
  return body;
}

// Per box and field: the newest write, how many are unanswered or waiting to be sent, and the last value
// the gateway accepted (while nothing is unanswered, whatever the record holds: the poll may set it).
interface FieldTrack {
  latest: number;
  pending: number;
  held: boolean;
  confirmed: unknown;
}

const tracks = new WeakMap<SyncInfo, Map<SyncField, FieldTrack>>();
// Set while this module itself writes a record, so its own writes pass the guard below.
let ownWrite = false;

function fieldsOf(values: SyncValues): SyncField[] {
  return Object.keys(values) as SyncField[];
}

function tracksOf(sync: SyncInfo): Map<SyncField, FieldTrack> {
  let map = tracks.get(sync);
  if (map === undefined) {
    const fields = new Map<SyncField, FieldTrack>();
    map = fields;
    tracks.set(sync, fields);
    // A device poll read before a write can be merged after it; while a field awaits the gateway's
    // answer, only this module changes it, so that stale read does not undo what the user just did.
    if (isObservableObject(sync)) {
      intercept(sync, (change) => {
        const track = fields.get(change.name as SyncField);
        if (!ownWrite && track !== undefined && (track.pending > 0 || track.held)) return null;
        return change;
      });
    }
  }
  return map;
}

function trackOf(sync: SyncInfo, field: SyncField): FieldTrack {
  const map = tracksOf(sync);
  let track = map.get(field);
  if (track === undefined) {
    track = { latest: 0, pending: 0, held: false, confirmed: sync[field] };
    map.set(field, track);
  }
  if (track.pending === 0 && !track.held) track.confirmed = sync[field];
  return track;
}

function assign(sync: SyncInfo, values: SyncValues): void {
  ownWrite = true;
  try {
    runInAction(() => Object.assign(sync, values));
  } finally {
    ownWrite = false;
  }
}

/** Changes the box in memory only (the drawer clears the box that held an area); nothing is sent. */
export function setSyncLocal(sync: SyncInfo, values: SyncValues): void {
  assign(sync, values);
}

/** Shows a change at once that is sent later (the throttled brightness); `writeSync` sends it. */
export function holdSync(sync: SyncInfo, values: SyncValues): void {
  for (const field of fieldsOf(values)) trackOf(sync, field).held = true;
  assign(sync, values);
}

/** Whether a write of the field is unanswered or waiting to be sent. */
export function syncFieldBusy(sync: SyncInfo, field: SyncField): boolean {
  const track = tracks.get(sync)?.get(field);
  return track !== undefined && (track.pending > 0 || track.held);
}

export interface SyncWriteOptions {
  /** Sends the write and gives back the gateway's reply; the one sync write by default. */
  send?: () => Promise<ResponseModel>;
  /** Tells the user that the write was not done; called when it was refused or failed and was taken back. */
  onTakenBack?: () => void;
}

/**
 * Sets `values` on the box at once and sends them as one body (`syncBody`). When the gateway refuses (`code` not 0) or the request fails, every field that no newer write
 * has touched since goes back to the value the gateway last accepted. Resolves with whether it was done.
 */
export async function writeSync(
  sync: SyncInfo,
  values: SyncValues,
  options: SyncWriteOptions = {},
): Promise<boolean> {
  const fields = fieldsOf(values);
  const mine = new Map<SyncField, number>();
  for (const field of fields) {
    const track = trackOf(sync, field);
    track.held = false;
    track.latest += 1;
    track.pending += 1;
    mine.set(field, track.latest);
  }
  assign(sync, values);
  // The poll tick right after a command would read the box before the gateway applied it.
  setSkipNextPoll(true);
  const send = options.send ?? (() => setSyncBox(sync.id, syncBody(values)));
  const accepted = await writeAccepted('setSyncBox', send);
  const back: SyncValues = {};
  let takenBack = false;
  for (const field of fields) {
    const track = trackOf(sync, field);
    track.pending -= 1;
    const newest = mine.get(field) === track.latest;
    if (accepted) {
      track.confirmed = values[field];
    } else if (newest && !track.held) {
      // Only the newest write of a field decides what is shown; an older one that failed was overtaken.
      Object.assign(back, { [field]: track.confirmed });
      takenBack = true;
    }
  }
  if (takenBack) {
    assign(sync, back);
    options.onTakenBack?.();
  }
  return accepted;
}
