import { action, makeObservable, observable } from 'mobx';
import { RoomModel } from '../../db/model/room_model';
import { SceneModel } from '../../db/model/scene_model';
import { fireAndForget } from '../../http/http_request';
import { createImageScene } from '../../http/network_request';
import { argumentMap } from '../../navigator/navigator';
import { isBlankName, showsBlankNameNote } from '../../utils/name_rule';

export interface SettingSceneNameDeps {
  createImageScene(scene: SceneModel, room: RoomModel, pictureId: string): Promise<void>;
  /** Closes the screen. */
  close(): void;
}

export function appSettingSceneNameDeps(close: () => void): SettingSceneNameDeps {
  return { createImageScene, close };
}

/** The scene name screen: names a new picture scene of a room and creates it. */
export class _SettingSceneNamePageState {
  /** The field's text; the field starts empty and has no length limit. */
  text = '';
  readonly colors: number[];
  readonly room: RoomModel | undefined;
  readonly pictureId: string;

  constructor(
    args: unknown,
    private readonly deps: SettingSceneNameDeps,
  ) {
    const map = argumentMap(args);
    this.colors = Array.isArray(map.colors) ? map.colors.filter((c): c is number => Number.isInteger(c)) : [];
    this.room = map.room instanceof RoomModel ? map.room : undefined;
    this.pictureId = typeof map.pictureId === 'string' ? map.pictureId : '';
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The new scene with its name; the gateway gives it its id. */
  newScene(name: string): SceneModel {
    return new SceneModel({
      isActive: 0,
      pictureUrl: '',
      icon: null,
      parentType: null,
      type: null,
      colors: [...this.colors],
      sceneType: 1,
      sequence: 1,
      pictureType: null,
      brightness: 100,
      parentId: null,
      colorCw: 2000,
      pictureId: null,
      background: null,
      name,
      id: '',
      deviceArr: [],
    });
  }

  /**
   * Creates the scene when a name was typed (not waiting for the gateway), and closes; a name of only
   * blanks is refused and the page stays, its field saying why.
   */
  save(): void {
    const room = this.room;
    if (showsBlankNameNote(this.text)) return;
    if (!isBlankName(this.text) && room !== undefined) {
      fireAndForget(
        this.deps.createImageScene(this.newScene(this.text), room, this.pictureId),
        'createImageScene',
      );
    }
    this.deps.close();
  }
}
