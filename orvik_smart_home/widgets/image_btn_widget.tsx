import { sp } from '../utils/screen_scale';
import { assetUrl } from './asset_url';
import { wu } from './css_units';
import { PlainButton } from './plain_button';
import { normalText } from './text_style';

/** An icon over its label; a dimmed button still calls onTap, and the action decides what to do. */
export function ImageBtnWidget({
  image,
  text,
  onTap,
  enable,
}: {
  image: string;
  text: string;
  onTap: () => void;
  enable: boolean;
}) {
  return (
    <PlainButton
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(image)}
        style={{ display: 'block', width: wu(32), height: wu(32) }}
      />
      <div style={{ flex: 'none', height: wu(4) }} />
      <span style={{ ...normalText(sp(10), enable ? 1.0 : 0.4), whiteSpace: 'nowrap' }}>{text}</span>
    </PlainButton>
  );
}
