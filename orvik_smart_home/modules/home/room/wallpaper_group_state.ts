import { makeObservable, observable } from 'mobx';
import type { AppStateController } from '../../../core/app_state_controller';
import { argumentMap } from '../../../navigator/navigator';

/** The wallpaper chooser: the choice lives in the shared state, so it survives the screen. */
export class _WallpaperGroupPageState {
  /** The style whose tab is highlighted and whose list is shown. */
  chooseIndex = 1;

  constructor(
    args: unknown,
    readonly controller: AppStateController,
    private readonly navigator: { pop(result?: unknown): boolean },
  ) {
    const { index, type } = argumentMap(args);
    // The room's own choice carries the mark; without arguments the last choice stays.
    if (Number.isInteger(index) && Number.isInteger(type)) {
      controller.setSequence(index as number);
      controller.setWallpaperType(type as number);
    }
    makeObservable(this, { chooseIndex: observable });
  }

  chooseAnimation(tab: number): void {
    if (tab === this.chooseIndex) return;
    this.chooseIndex = tab;
  }

  /** A card: its style first, then its index. */
  choose(index: number, type: number): void {
    this.controller.setWallpaperType(type);
    this.controller.setSequence(index);
  }

  /** "Change": closes with the shared choice. */
  confirm(): void {
    this.navigator.pop({ index: this.controller.sequence, type: this.controller.wallpaperType });
  }
}

/** Whether the card of `index` and `type` is the shared choice: both must match. */
export function isSelected(controller: AppStateController, index: number, type: number): boolean {
  return controller.sequence === index && controller.wallpaperType === type;
}

/** The preview's index and style: the arguments when given, else 0 and 0. */
export function wallpaperDetailOf(args: unknown): { index: number; type: number } {
  const { index, type } = argumentMap(args);
  return {
    index: Number.isInteger(index) ? (index as number) : 0,
    type: Number.isInteger(type) ? (type as number) : 0,
  };
}
