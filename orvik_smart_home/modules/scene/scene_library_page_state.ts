import { action, makeObservable, observableRef } from 'mobx';
import { RoomModel } from '../../db/model/room_model';
import { SceneModel } from '../../db/model/scene_model';
import { LIBRARY_SECTIONS, libraryFileOf, sectionIndexOf } from './scene_utils';

export interface SceneLibraryPageDeps {
  /** The decoded JSON of a library file named by its asset path. */
  readLibraryFile(assetPath: string): Promise<unknown>;
}

// Bundled with the scene screens' chunk, each file loaded when first read.
const libraryFiles = import.meta.glob<unknown>('../../assets/scenes/scenes_*.json', { import: 'default' });

export function appSceneLibraryPageDeps(): SceneLibraryPageDeps {
  return {
    readLibraryFile: async (assetPath) => {
      const load = libraryFiles['../../' + assetPath];
      if (load === undefined) throw new Error(`no library file ${assetPath}`);
      return load();
    },
  };
}

/** The scene library: the library file of the screen's language sorted into twelve sections. */
export class _SceneLibraryPageState {
  readonly roomModel: RoomModel | undefined;
  /** One list per entry of LIBRARY_SECTIONS, in file order. */
  sections: SceneModel[][] = LIBRARY_SECTIONS.map(() => []);
  private closed = false;
  private loadSerial = 0;

  constructor(
    args: unknown,
    private readonly deps: SceneLibraryPageDeps,
  ) {
    this.roomModel = args instanceof RoomModel ? args : undefined;
    makeObservable<_SceneLibraryPageState, 'fill'>(this, { sections: observableRef, fill: action });
  }

  dispose(): void {
    this.closed = true;
  }

  /**
   * Reads the library of `languageCode` and fills the sections anew (a second load, after a change
   * of language, replaces the first). A file that does not read leaves the sections as they were.
   */
  async getRecommendScenes(languageCode: string): Promise<void> {
    const serial = ++this.loadSerial;
    let scenes: SceneModel[];
    try {
      const json = await this.deps.readLibraryFile(libraryFileOf(languageCode));
      if (!Array.isArray(json)) throw new Error('the library file is not a list');
      // Every record is read before any is filed: one bad record leaves the sections alone.
      scenes = json.map((item) => SceneModel.fromJson(item));
    } catch (error) {
      console.log(`scene library unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.closed || serial !== this.loadSerial) return;
    this.fill(scenes);
  }

  private fill(scenes: readonly SceneModel[]): void {
    const sections: SceneModel[][] = LIBRARY_SECTIONS.map(() => []);
    for (const scene of scenes) {
      const index = sectionIndexOf(scene.id);
      if (index >= 0) sections[index].push(scene);
    }
    this.sections = sections;
  }
}
