import { observer } from 'mobx-react-lite';
import { type HTMLAttributes, useState } from 'react';
import type { SceneModel } from '../../../db/model/scene_model';
import { S } from '../../../generated/l10n';
import { argb } from '../../../utils/brands';
import type { Argb } from '../../../utils/color_utils';
import { kScreenWidth, sp, w } from '../../../utils/screen_scale';
import { navy, navy80, white } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { withOpacity } from '../../../widgets/painters/colors';
import { cssShadow } from '../../../widgets/shadows';
import { defaultSceneIconPath } from '../scene_utils';
import { GradientCircleWidget } from './gradient_circle_widget';
import { AssetImage, IconButton, plainButton } from './scene_controls';
import { borderColors, innerColors, showsEditMark } from './scene_item_colors';
import { ScenePicture } from './scene_picture';

/** Four tiles to a run with 8 units between them, in a row 48 units narrower than the screen. */
export function sceneTileWidth(): number {
  return (kScreenWidth() - w(73)) / 4;
}

function diagonal(colors: readonly Argb[]): string {
  return `linear-gradient(to bottom right, ${colors.map(cssColor).join(', ')})`;
}

export interface SceneItemWidgetProps {
  scene: SceneModel;
  iconPath: string;
  selected: boolean;
  isManage: boolean;
  onTap(scene: SceneModel): void;
  onDelete(scene: SceneModel): void;
  /** Handlers of a reorderable grid that picks the tile up, spread on the tile's button. */
  dragHandle?: HTMLAttributes<HTMLElement>;
}

/**
 * One scene as a tile: its picture in a ring of its colours, its name, and the edit and delete marks.
 * An observer, so memoised: a long grid that grows or rearranges redraws only the tiles whose props changed, so the
 * callbacks and the drag handle it is given must keep their identity between renders.
 */
export const SceneItemWidget = observer(function SceneItemWidget({
  scene,
  iconPath,
  selected,
  isManage,
  onTap,
  onDelete,
  dragHandle,
}: SceneItemWidgetProps) {
  const [scale, setScale] = useState(1);
  const colors = scene.colors.map(argb);
  const release = () => setScale(1);
  return (
    <div
      data-scene-tile={scene.id}
      data-selected={selected}
      style={{ position: 'relative', width: sceneTileWidth(), height: hu(100), transform: `scale(${scale})` }}
    >
      <button
        {...dragHandle}
        type="button"
        aria-label={scene.name}
        aria-pressed={selected}
        onPointerDown={(event) => {
          setScale(0.95);
          dragHandle?.onPointerDown?.(event);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={() => onTap(scene)}
        style={{
          ...plainButton,
          position: 'absolute',
          inset: 0,
          borderRadius: wu(12),
          boxShadow: cssShadow(withOpacity(navy, 0.1), 4, 0),
          backgroundImage: diagonal(borderColors(scene, selected)),
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 2,
            boxSizing: 'border-box',
            borderRadius: wu(12),
            border: `${wu(2)} solid ${selected ? cssColor(white) : 'transparent'}`,
            backgroundImage: diagonal(innerColors(scene, selected)),
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 2,
              right: 2,
              top: hu(8),
              height: wu(48),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: wu(48), height: wu(48) }}>
              <GradientCircleWidget colors={colors}>
                <ScenePicture path={iconPath} fallback={defaultSceneIconPath(scene)} />
              </GradientCircleWidget>
            </div>
          </div>
          {showsEditMark(scene, selected) && (
            <span data-edit-mark="">
              <AssetImage
                path="assets/scenes/scene_edit_icon.png"
                style={{ position: 'absolute', top: hu(44), right: wu(12), width: wu(16), height: wu(16) }}
              />
            </span>
          )}
          {/* No bottom: the clamp alone sets the height, so no part of a third line shows under the ellipsis. */}
          <div
            data-scene-name=""
            style={{
              position: 'absolute',
              left: wu(2),
              right: wu(2),
              top: hu(62),
              textAlign: 'center',
              color: cssColor(navy80),
              fontSize: sp(12),
              lineHeight: 1.1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {scene.name}
          </div>
        </div>
      </button>
      {isManage && (
        <IconButton
          label={`${S.current.delete} ${scene.name}`}
          icon="assets/scenes/scene_delete_icon.png"
          iconStyle={{ width: wu(40), height: wu(40) }}
          style={{ position: 'absolute', left: wu(5), right: wu(5), top: hu(16), height: hu(40) }}
          onTap={() => onDelete(scene)}
        />
      )}
    </div>
  );
});
