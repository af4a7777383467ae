/*
 * Draws one gateway row of the chooser as a single button. A pure function turns the stored
 * `selected` number into colours and pictures, and the observer component lays these out around
 * the name. The tap goes to the caller, so the row changes nothing itself.
 */
import { observer } from 'mobx-react-lite';
import type { BridgeModel } from '../../db/model/bridge_model';
import type { Argb } from '../../utils/brands';
import { sp } from '../../utils/screen_scale';
import { lightBlue, paleBlue, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { hu, wu } from '../../widgets/css_units';
import { PlainButton } from '../../widgets/plain_button';
import { gradientAndShadow } from '../../widgets/shadows';
import { boldText, normalText } from '../../widgets/text_style';

/** What one chooser row shows for its gateway. */
export function bridgeRowLook(bridge: Pick<BridgeModel, 'selected'>): {
  selected: boolean;
  /**
   * Two gradient stops, from the top left to the bottom right. A row that is not selected has
   * white twice, so it takes the same drawing path and still looks plain.
   */
  colors: readonly [Argb, Argb];
  picture: string;
  mark: string;
} {
  // The stored value is a number, and exactly 1 means selected; 0 or a missing value gives the
  // plain look.
  const selected = bridge.selected === 1;
  return selected
    ? {
        selected,
        colors: [lightBlue, paleBlue],
        picture: 'assets/icon/icon_bridge_blue_56.png',
        mark: 'assets/icon/icon_choose_seleced.png',
      }
    : {
        selected,
        colors: [white, white],
        picture: 'assets/icon/icon_bridge_black_56.png',
        mark: 'assets/icon/icon_choose_normal.png',
      };
}

/** One gateway of the chooser: its picture, its name and the choose mark; the selected one highlighted. */
export const ItemBridgeChoose = observer(function ItemBridgeChoose({
  bridge,
  onTap,
}: {
  /**
   * A gateway without an id is still drawn, with an empty `data-bridge-row`.
   */
  bridge: BridgeModel;
  onTap: () => void;
}) {
  // Colours, pictures, bold name and `aria-current` all come from this one result, so they cannot
  // disagree.
  const look = bridgeRowLook(bridge);
  // The width is the full width less 64 units, twice the side margin of 32, so the row and its
  // margins fit the list exactly.
  return (
    <PlainButton
      data-bridge-row={bridge.id ?? ''}
      aria-current={look.selected}
      onClick={onTap}
      style={{
        ...gradientAndShadow({ colors: look.colors, direction: 'to bottom right' }),
        height: hu(88),
        margin: `${hu(6)} ${wu(32)}`,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        width: `calc(100% - ${wu(64)})`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none', width: wu(16) }} />
      <img
        alt=""
        draggable={false}
        src={assetUrl(look.picture)}
        style={{ flex: 'none', display: 'block', width: wu(56), height: wu(56) }}
      />
      <div style={{ flex: 'none', width: wu(8) }} />
      <span
        style={{
          ...(look.selected ? boldText(sp(18)) : normalText(sp(18))),
          flex: '1 1 0',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {bridge.name}
      </span>
      <img
        alt=""
        draggable={false}
        src={assetUrl(look.mark)}
        style={{ flex: 'none', display: 'block', width: wu(32), height: wu(32) }}
      />
      <div style={{ flex: 'none', width: wu(24) }} />
    </PlainButton>
  );
});
