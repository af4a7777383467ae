import { action, makeObservable, observableRef } from 'mobx';
import type { RoomGroup } from '../../../core/room_control';
import type { RoomModel } from '../../../db/model/room_model';
import type { RoomScreenDeps } from './room_screen_deps';

/** What the room editor is opened with for a preset: its name and icon, nothing for "Custom". */
export function presetArguments(room: RoomModel): { name: string; archetype: string } | undefined {
  if (room.icon.includes('custom')) return undefined;
  return { name: room.name, archetype: room.icon };
}

/** The preset room types screen: the groups of presets, each opening the room editor. */
export class _RoomTypesPageState {
  /** Null until the presets have arrived. */
  groups: RoomGroup[] | null = null;

  constructor(readonly deps: RoomScreenDeps) {
    makeObservable(this, { groups: observableRef });
  }

  initState(): void {
    void this.deps.getPresetRoom().then(action((groups) => (this.groups = groups)));
  }

  /** Opens the editor; when it saved a room, this screen closes too with the editor's result. */
  async onTap(room: RoomModel): Promise<void> {
    const result = await this.deps.navigator.push('/createRoom', presetArguments(room));
    if (result !== undefined && result !== null) this.deps.navigator.pop(result);
  }
}
