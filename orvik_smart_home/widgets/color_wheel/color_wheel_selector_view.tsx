import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import type { Argb } from '../../utils/color_utils';
import { sp } from '../../utils/screen_scale';
import { black, navy, white } from '../../utils/theme';
import { markerName } from '../arrow_step';
import { assetUrl } from '../asset_url';
import { cssColor } from '../css_color';
import { hu, wu } from '../css_units';
import { withOpacity } from '../painters/colors';
import { cssShadow } from '../shadows';
import { boldText, boldTextWhite } from '../text_style';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';

const dotShadow = cssShadow(withOpacity(black, 0.1), 4, 0);

function blackIcon(device: DeviceModel): string | undefined {
  try {
    return assetUrl(device.getDeviceBlackIcon());
  } catch {
    return undefined;
  }
}

/** A picture used only for its shape, painted in one colour. */
function TintedIcon({
  src,
  size,
  tint,
  style,
}: {
  src: string;
  size: string;
  tint: Argb;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        width: size,
        height: size,
        background: cssColor(tint),
        maskImage: `url("${src}")`,
        maskSize: '100% 100%',
        WebkitMaskImage: `url("${src}")`,
        WebkitMaskSize: '100% 100%',
        ...style,
      }}
    />
  );
}

function Dot({ color, width, height }: { color: Argb; width: string; height: string }) {
  return (
    <div
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width,
        height,
        borderRadius: '50%',
        background: cssColor(color),
        border: `${wu(2)} solid ${cssColor(white)}`,
        boxShadow: dotShadow,
      }}
    />
  );
}

/** The balloon of a selected marker: the group's size, or the light's icon with a segment badge. */
function Balloon({ marker, above }: { marker: ColorWheelSelector; above: boolean }) {
  const on = marker.containOnDevice();
  const picture = `assets/icon/bg_color_selecter_${above ? 'top' : 'bottom'}${on ? '' : '_black'}.png`;
  const background = assetUrl(picture);
  const tint = on ? navy : white;
  const icon = blackIcon(marker.first);
  const badge = marker.showPoint() ? assetUrl(marker.pointImgPath()) : undefined;
  return (
    <div
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: wu(40),
        height: hu(44),
        padding: above ? `${hu(4)} ${wu(4)} ${hu(8)}` : `${hu(8)} ${wu(4)} ${hu(4)}`,
        backgroundImage: background === undefined ? undefined : `url("${background}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: wu(32), height: wu(32), flex: 'none' }}>
        {marker.showNum() ? (
          <div
            style={{
              ...(on ? boldText(sp(18)) : boldTextWhite(sp(18))),
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {marker.devices.length}
          </div>
        ) : (
          icon !== undefined && <TintedIcon src={icon} size={wu(32)} tint={tint} />
        )}
        {badge !== undefined && (
          <TintedIcon
            src={badge}
            size={wu(8)}
            tint={tint}
            style={{ position: 'absolute', top: 0, right: 0 }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Where and what a marker shows, for the browser tests and benchmarks to find it: its anchor in
 * pad-area pixels, its dot's colour, its devices and, for a gradient light, its segments.
 */
function markerData(marker: ColorWheelSelector, color: Argb): Record<string, string> {
  const light = lightOf(marker.first);
  return {
    'data-testid': 'pad-marker',
    'data-marker': marker.first.id,
    'data-x': String(light.getComputedX()),
    'data-y': String(light.getComputedY()),
    'data-color': (color >>> 0).toString(16).padStart(8, '0'),
    'data-devices': marker.devices.map((d) => d.id).join(','),
    'data-segments': marker.devices
      .map((d) => lightOf(d).segmentIndex)
      .filter((s) => s >= 0)
      .join(','),
  };
}

export interface ColorWheelSelectorViewProps {
  marker: ColorWheelSelector;
  /** A finger went down on the marker; `selected` tells whether it was selected at that moment. */
  onMarkerDown: (marker: ColorWheelSelector, selected: boolean, e: PointerEvent<HTMLDivElement>) => void;
  /** A key on the focused marker. */
  onMarkerKey: (marker: ColorWheelSelector, e: KeyboardEvent<HTMLDivElement>) => void;
}

/** What makes a marker a control: focusable, named by its lights and its place, pressed while selected. */
function markerControl(
  marker: ColorWheelSelector,
  selected: boolean,
  onKey: (e: KeyboardEvent<HTMLDivElement>) => void,
) {
  const light = lightOf(marker.first);
  const place = markerName(
    marker.devices.map((d) => d.name),
    light.positionX / 1000,
    light.positionY / 1000,
  );
  return {
    role: 'button',
    tabIndex: 0,
    'aria-pressed': selected,
    // A selected group's balloon shows how many lights it holds: the name starts with what it shows.
    'aria-label': selected && marker.showNum() ? `${marker.devices.length}: ${place}` : place,
    onKeyDown: onKey,
  } as const;
}

/**
 * One marker at its light's place: a small dot, or, while any of its devices is selected, a larger
 * dot with a balloon above it (below it near the pad's top) showing the light's icon or the group's
 * size. Its place follows the light record, so it moves as the light is dragged.
 */
export const ColorWheelSelectorView = observer(function ColorWheelSelectorView({
  marker,
  onMarkerDown,
  onMarkerKey,
}: ColorWheelSelectorViewProps) {
  if (marker.devices.length === 0) return null;
  const selected = marker.getSelectState();
  const color = lightOf(marker.first).getColor();
  const box: CSSProperties = {
    position: 'absolute',
    left: marker.getLeft(),
    top: marker.getTop(),
  };
  const down = (e: PointerEvent<HTMLDivElement>) => onMarkerDown(marker, selected, e);
  const control = markerControl(marker, selected, (e) => onMarkerKey(marker, e));
  if (!selected) {
    return (
      <div {...markerData(marker, color)} {...control} onPointerDown={down} style={box}>
        <Dot
          color={color}
          width={wu(ColorWheelSelector.normalSize)}
          height={hu(ColorWheelSelector.normalSize)}
        />
      </div>
    );
  }
  const above = marker.selectedNonTop();
  return (
    <div
      {...markerData(marker, color)}
      {...control}
      data-selected="true"
      onPointerDown={down}
      style={{
        ...box,
        width: wu(ColorWheelSelector.selectedWidth),
        height: hu(ColorWheelSelector.selectedHeight),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {above && <Balloon marker={marker} above />}
      <Dot
        color={color}
        width={wu(ColorWheelSelector.selectedDotSize)}
        height={wu(ColorWheelSelector.selectedDotSize)}
      />
      {!above && <Balloon marker={marker} above={false} />}
    </div>
  );
});
