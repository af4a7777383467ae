/*
 * Draws the two serial-number screens inside a shared frame: one where codes are typed in, and one
 * that follows the search for them. The pages hold no logic of their own; they show what their
 * state objects hold and pass taps back to them. Search on the entry page leads its state to push
 * /resetAndSearchDevice with the codes. Complete on that second page pops with 1, which becomes
 * the result the entry page's state was waiting for. Positions are absolute and scaled with wu, hu
 * and sp, so blocks do not push each other when their content grows.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { screenScale, sp } from '../../utils/screen_scale';
import { accentGradient, chipBlue, navy, snMarkCyan, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { BottomBtnWidget } from '../../widgets/bottom_btn_widget';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { FitWidthText } from '../../widgets/fit_width';
import { pageBg3 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { addDeviceText } from './add_device_texts';
import { _AddDeviceWithSnState, appAddDeviceWithSnDeps } from './add_device_with_sn_state';
import { DeviceCardItem } from './device_card_item';
import { ResetAndSearchPageState, type SNModel } from './reset_and_search_state';

/**
 * Built once when the module loads, for the Search button. The Complete button gets the raw
 * accentGradient pair instead, so a change of its shape touches both places.
 */
const gradient = `linear-gradient(to right, ${cssColor(accentGradient[0])}, ${cssColor(accentGradient[1])})`;
/**
 * Navy at a given opacity, from 0 for invisible to 1 for solid. The screens here use 0.1 for the
 * input border, 0.4 for small labels and 0.5 for the tip.
 */
export const faint = (opacity: number) => cssColor(withOpacity(navy, opacity));
/**
 * Shared by the chips of the entry page and the cells of the progress page, so that a code has the
 * same ground on both.
 */
const chipFill = cssColor(chipBlue);

/** The frame of the serial-number screens: the page background, the app bar, and the turning picture. */
export function SnPageFrame({ children }: { children: ReactNode }) {
  // The outer box is positioned, so the absolute offsets of the children count from its edges. The
  // sn-turn keyframes are rendered here because CodeCell refers to them by name: a cell placed
  // outside this frame would show its picture without turning it. The app bar comes before the
  // children in the markup and needs its zIndex of 1 to stay above them.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>
        {'@keyframes sn-turn { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }'}
      </style>
      {pageBg3()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar />
      </div>
      {children}
    </div>
  );
}

/** A horizontal row of joined devices' cards, scrolling when wider than the screen. */
export const DeviceCardRow = observer(function DeviceCardRow({
  devices,
  place,
}: {
  /**
   * The id of a device is its React key, so the array must not hold the same device twice.
   */
  devices: readonly DeviceModel[];
  /**
   * Spread after left and right but before the flex settings: a caller can set the vertical place
   * and the height, or override the sides, but cannot change display, gap or padding.
   */
  place: CSSProperties;
}) {
  // The array is read inside this observer, so when an observable array is passed in, adding a
  // device redraws the row without the page having to read the array's items.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...place,
        display: 'flex',
        gap: wu(24),
        padding: `0 ${wu(48)} 0 ${wu(24)}`,
        overflowX: 'auto',
        alignItems: 'center',
      }}
    >
      {devices.map((device) => (
        <DeviceCardItem key={device.id} device={device} />
      ))}
    </div>
  );
});

/**
 * The title may shrink from 24 to 16 scaled units to fit one line, while the tip keeps its size
 * and wraps. Neither moves what lies below: the tip starts at 146 and the next block of both pages
 * at 192, which leaves 46 units for the tip's lines. Both parts are absolute, so the heading
 * belongs directly inside a positioned box such as SnPageFrame.
 */
export function Heading({ title, tip }: { title: string; tip: string }) {
  return (
    <>
      <h1
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(100),
          margin: 0,
          fontWeight: 'bold',
          color: cssColor(navy),
        }}
      >
        <FitWidthText text={title} fontSize={sp(24)} minFontSize={sp(16)} />
      </h1>
      <p
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(146),
          margin: 0,
          fontSize: sp(14),
          color: faint(0.5),
        }}
      >
        {tip}
      </p>
    </>
  );
}

/** Entry of up to ten S/N codes and the start of the search for them. */
export const AddDeviceWithSnPage = observer(function AddDeviceWithSnPage() {
  // Read with each render, but the state takes the value of the first one, because the initializer
  // below runs once.
  const args = argumentMap(useRouteArguments('/addDeviceWithsNPage'));
  // The state must outlive the renders, or the typed codes would be lost. It gets two ways out:
  // the second argument closes this page with a result, and the function given to
  // appAddDeviceWithSnDeps opens the progress page and returns what push returns, so the state can
  // wait for that page's result.
  const [state] = useState(
    () =>
      new _AddDeviceWithSnState(
        args,
        (result) => navigatorKey.pop(result),
        appAddDeviceWithSnDeps((a) => navigatorKey.push('/resetAndSearchDevice', a)),
      ),
  );
  // Three chips to a row. The side margins take 24 + 24 and the two gaps 8 + 8, together 64;
  // taking off 66 leaves 2 units spare, so rounding does not wrap the third chip. At a width of
  // 375 with a scale of 1 this gives (375 - 66) / 3 = 103, and 3 x 103 + 16 = 325 fits into the
  // 327 inside the margins.
  const chipWidth = (screenScale.width - screenScale.w(66)) / 3;
  // The capitals in the input are a matter of style only: state.text keeps the letters as setText
  // stored them. A code is the key of its chip, so snList must hold no duplicates. Ten codes fill
  // four rows, 4 x 32 + 3 x 10 = 158 high, which fits the list height of 200.
  return (
    <SnPageFrame>
      <Heading title={S.current.add_device_by_sn} tip={S.current.add_device_by_sn_tip} />
      <input
        aria-label={S.current.add_device_by_sn}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        enterKeyHint="done"
        autoCapitalize="characters"
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(72),
          top: hu(192),
          height: hu(48),
          boxSizing: 'border-box',
          background: cssColor(white),
          borderRadius: wu(16),
          border: `2px solid ${faint(0.1)}`,
          padding: `${hu(14)} ${wu(16)}`,
          fontSize: sp(16),
          color: cssColor(navy),
          textTransform: 'uppercase',
        }}
      />
      <button
        type="button"
        aria-label={addDeviceText('add_code')}
        onClick={() => state.add()}
        style={{
          position: 'absolute',
          right: wu(24),
          top: hu(196),
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/icon/add_sn_icon.png')}
          style={{ width: wu(40), height: wu(40) }}
        />
      </button>
      {state.snList.length > 0 && (
        <div
          style={{ position: 'absolute', left: wu(32), top: hu(252), fontSize: sp(12), color: faint(0.4) }}
        >
          {S.current.entered_sn}
        </div>
      )}
      <ul
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(273),
          height: hu(200),
          margin: 0,
          padding: 0,
          listStyle: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: wu(8),
          rowGap: hu(10),
          alignContent: 'flex-start',
        }}
      >
        {state.snList.map((code) => (
          <li
            key={code}
            style={{
              position: 'relative',
              width: chipWidth,
              height: hu(32),
              background: chipFill,
              borderRadius: wu(8),
            }}
          >
            <span
              style={{
                position: 'absolute',
                left: wu(12),
                top: hu(7),
                fontSize: sp(12),
                color: cssColor(navy),
              }}
            >
              {code}
            </span>
            <button
              type="button"
              aria-label={`${addDeviceText('delete_code')} ${code}`}
              onClick={() => state.remove(code)}
              style={{
                position: 'absolute',
                right: wu(8),
                top: hu(8),
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <img
                alt=""
                draggable={false}
                src={assetUrl('assets/icon/delete_sn_icon.png')}
                style={{ width: wu(16), height: wu(16) }}
              />
            </button>
          </li>
        ))}
      </ul>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <TitleButton
          onTap={() => {
            // The focus is given up first, so the on-screen keyboard closes before the progress
            // page opens. activeElement can be null and is typed as a plain Element, hence the
            // cast and the optional call.
            (document.activeElement as HTMLElement | null)?.blur();
            void state.search();
          }}
          size={{ width: screenScale.width - screenScale.w(48), height: 56 }}
          style={{ color: cssColor(white), fontSize: sp(16) }}
          text={S.current.search}
          decoration={{ background: gradient, borderRadius: wu(16) }}
        />
      </div>
    </SnPageFrame>
  );
});

const CodeCell = observer(function CodeCell({ model, turn }: { model: SNModel; turn: boolean }) {
  // State 1 alone counts as found; any other value is drawn as still searching.
  const found = model.state === 1;
  // The tick is hidden from screen readers and the picture has an empty alt, so the label has to
  // carry both the code and its state. The height follows from the grid column: a cell 160 wide is
  // 40 high.
  return (
    <li
      aria-label={`${model.sn}, ${addDeviceText(found ? 'found' : 'searching')}`}
      data-sn-state={model.state}
      style={{
        aspectRatio: '4 / 1',
        background: chipFill,
        borderRadius: wu(8),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${wu(10)} 0 ${wu(12)}`,
      }}
    >
      <span style={{ flex: 1, fontSize: sp(14), color: cssColor(navy) }}>{model.sn}</span>
      {found ? (
        <span
          aria-hidden="true"
          style={{ fontSize: 20, color: cssColor(snMarkCyan), padding: 4, lineHeight: 1 }}
        >
          ✓
        </span>
      ) : (
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/images/img_bridge_loading.png')}
          style={{
            width: wu(20),
            height: wu(20),
            animation: turn ? 'sn-turn 1s linear infinite' : undefined,
          }}
        />
      )}
    </li>
  );
});

/** Follows the serial-number search and joins the devices that carry an entered code. */
export const ResetAndSearchPage = observer(function ResetAndSearchPage() {
  // A missing argument is kept as undefined and not turned into a map, so the state can tell that
  // the page was opened without codes and has nothing to look for.
  const raw = useRouteArguments('/resetAndSearchDevice');
  // Polling begins in the state's initState and ends in its dispose. This component calls neither
  // and leaves both to useScreenState, so a plain useState would not do here.
  const state = useScreenState(
    () => new ResetAndSearchPageState(raw === undefined ? undefined : argumentMap(raw)),
  );
  // Complete can be tapped before the codes are found; it pops 1 in any case, and a result that is
  // not null makes the radar reload its row of joined devices. The label appears with the first
  // joined device, while the row itself is always rendered and simply stays empty.
  return (
    <SnPageFrame>
      <Heading title={S.current.search_sn_ing} tip={S.current.search_device_by_sn} />
      <ul
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(192),
          bottom: hu(388),
          margin: 0,
          padding: 0,
          listStyle: 'none',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 4,
          alignContent: 'start',
          overflowY: 'auto',
        }}
      >
        {state.snModels.map((model) => (
          <CodeCell key={model.sn} model={model} turn />
        ))}
      </ul>
      {state.joinDevices.length > 0 && (
        <div
          style={{ position: 'absolute', left: wu(32), bottom: hu(178), fontSize: sp(12), color: faint(0.4) }}
        >
          {S.current.connected_devices}
        </div>
      )}
      <DeviceCardRow devices={state.joinDevices} place={{ bottom: hu(122), height: 48 }} />
      <div style={{ position: 'absolute', left: wu(24), right: wu(24), bottom: hu(50) }}>
        <BottomBtnWidget
          text={S.current.complete}
          onTap={() => navigatorKey.pop(1)}
          gradientColors={accentGradient}
          size={{ width: 327, height: 56 }}
        />
      </div>
    </SnPageFrame>
  );
});
