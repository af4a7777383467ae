/*
 * Draws the setting cards of the three tabs and the music colour blocks as toggle buttons. The
 * three exported card widgets pass their props on to SettingCard with a fixed CardForm, so press
 * effect, gradient and tap handling exist once and only sizes and the selected title's colour
 * vary. Which card is selected comes from the caller through props; the only state held here is
 * the press scale.
 */
import { type CSSProperties, useState } from 'react';
import type { Argb } from '../../../utils/color_utils';
import { sp } from '../../../utils/screen_scale';
import { accent, accentEnd, navy10, navy60, settingCardTint, white, white80 } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { cssShadow } from '../../../widgets/shadows';
import type { SettingCardModel } from '../sync_box_models';

const PRESSED_SCALE = 0.98;
const paleTitle = navy60;

/** How the three setting cards differ. */
interface CardForm {
  /**
   * Design units, turned into a CSS length with wu when the card is drawn.
   */
  width: number;
  /**
   * Space above the picture, in design height units.
   */
  space: number;
  /**
   * Ready CSS lengths, unlike the two numbers above, so each form can choose wu or hu for the
   * height.
   */
  picture: { width: string; height: string };
  selectedTitle: Argb;
}

/**
 * Three of these take 270 units, four intensity cards 272 and two signal cards 286, so the rows of
 * all tabs come out almost equally wide.
 */
const modeForm: CardForm = {
  width: 90,
  space: 16,
  picture: { width: wu(56), height: wu(56) },
  selectedTitle: white,
};
/**
 * A space of 32 and a picture of 40 use 72 height units; in a row 112 high that leaves 40 for the
 * title.
 */
const intensityForm: CardForm = {
  width: 68,
  space: 32,
  picture: { width: wu(40), height: hu(40) },
  selectedTitle: paleTitle,
};
const signalForm: CardForm = {
  width: 143,
  space: 20,
  picture: { width: wu(56), height: hu(56) },
  selectedTitle: paleTitle,
};

export interface SettingCardProps {
  model: SettingCardModel;
  selected: boolean;
  /**
   * Gets the whole model, so the caller can read the value to write from it.
   */
  onTap: (model: SettingCardModel) => void;
}

function SettingCard({ model, selected, onTap, form }: SettingCardProps & { form: CardForm }) {
  const [scale, setScale] = useState(1);
  // padding stands before paddingTop so that the shorthand does not wipe out the top space. With
  // border-box that space counts as part of the card's full height and does not add to it.
  const style: CSSProperties = {
    flex: 'none',
    width: wu(form.width),
    height: '100%',
    padding: 0,
    border: 'none',
    borderRadius: sp(10),
    boxShadow: cssShadow(navy10, 4, 0),
    backgroundImage: cssLinearGradient({
      colors: selected ? [accent, accentEnd] : [settingCardTint, white80],
      direction: 'to bottom right',
    }),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: hu(form.space),
    boxSizing: 'border-box',
    transform: `scale(${scale})`,
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
  // The scale is also reset on leave and cancel, because a finger that slides off the card may
  // never send it a pointer up, and the card would stay shrunk. The tap itself uses onClick, so
  // the keyboard works too.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onPointerDown={() => setScale(PRESSED_SCALE)}
      onPointerUp={() => setScale(1)}
      onPointerCancel={() => setScale(1)}
      onPointerLeave={() => setScale(1)}
      onClick={() => onTap(model)}
      style={style}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(selected ? model.selectedIcon : model.normalIcon)}
        style={{ ...form.picture, objectFit: 'cover', display: 'block' }}
      />
      <span style={{ fontSize: sp(12), color: cssColor(selected ? form.selectedTitle : paleTitle) }}>
        {model.title}
      </span>
    </button>
  );
}

/**
 * form follows the spread, so nothing in props can replace it.
 */
export function ModeCardWidget(props: SettingCardProps) {
  return <SettingCard {...props} form={modeForm} />;
}

export function IntensityCardWidget(props: SettingCardProps) {
  return <SettingCard {...props} form={intensityForm} />;
}

export function SignalCardWidget(props: SettingCardProps) {
  return <SettingCard {...props} form={signalForm} />;
}

export interface ColorsBlockWidgetProps {
  /**
   * In gradient order, the first at the top-left; may be empty.
   */
  colors: readonly Argb[];
  selected: boolean;
  borderColor: Argb;
  /** In logical pixels. */
  width: number;
  /** Design width units. */
  iconSize: number;
  /**
   * A plain number that React writes as pixels, not scaled like iconSize.
   */
  radius: number;
  onTap: () => void;
  /** The accessible name: the set's title. */
  label: string;
}

/**
 * One music colour set: a box filled with its colours from the top-left to the bottom-right. A set
 * without colours (only a gateway sends one) is a plain white box. The selected one carries the edit mark.
 */
export function ColorsBlockWidget({
  colors,
  selected,
  borderColor,
  width,
  iconSize,
  radius,
  onTap,
  label,
}: ColorsBlockWidgetProps) {
  // A gradient needs colours to run between, so an empty set gets a solid background instead.
  const fill =
    colors.length === 0
      ? { backgroundColor: cssColor(white) }
      : { backgroundImage: cssLinearGradient({ colors, direction: 'to bottom right' }) };
  // With border-box the 2px border lies inside width, so the caller's division of the row holds.
  // In the edit mark the 4px padding is likewise taken from the circle: at a scale of 1, a size of
  // 16 leaves 8 for the picture.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      data-color-block=""
      style={{
        ...fill,
        flex: 'none',
        width,
        height: '100%',
        padding: 0,
        borderRadius: radius,
        border: `2px solid ${cssColor(borderColor)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {selected && (
        <span
          style={{
            width: wu(iconSize),
            height: wu(iconSize),
            borderRadius: '50%',
            background: cssColor(white),
            padding: 4,
            boxSizing: 'border-box',
            display: 'block',
          }}
        >
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/music_edit_icon.png')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </span>
      )}
    </button>
  );
}
