/*
 * Shows one row per entered code and lets the user act on its result. Each row draws itself from
 * the observable fields of its SNModel, which the page state changes as polls reply, and hands
 * taps back to that page state: add for a found code, retry or edit for a missing one. An edit
 * goes through a dialog whose promise yields the new text. When the last code has been added, the
 * page state closes the route with 1, the same result the bottom button gives.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { type TextInputFormatter, textEditingValue } from '../../utils/length_limiting_text_input_formatter';
import { sp } from '../../utils/screen_scale';
import { accentGradient, alertRed, dialogGrey, navy } from '../../utils/theme';
import { toast } from '../../utils/toast_utils';
import { assetUrl } from '../../widgets/asset_url';
import { BottomBtnWidget } from '../../widgets/bottom_btn_widget';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { showDialog, useDialogRoute } from '../../widgets/dialog_delete';
import { divideColor, divideWidget } from '../../widgets/divides';
import { EditTextWidget } from '../../widgets/edit_text_widget';
import { FocusNode } from '../../widgets/focus_node';
import { withOpacity } from '../../widgets/painters/colors';
import { shadow2 } from '../../widgets/shadows';
import { useScreenState } from '../../widgets/use_screen_state';
import { addDeviceText } from './add_device_texts';
import { filterSnInput, SN_LENGTH } from './add_device_with_sn_state';
import type { SNModel } from './reset_and_search_state';
import { _SearchDeviceBySNPageState } from './search_device_by_sn_state';
import { DeviceCardRow, faint, Heading, SnPageFrame } from './sn_pages';

/**
 * The position is the SNModel state, so state 1 takes add_sn_icon.png and plain navy; this list
 * and stateColours must keep the same order.
 */
const stateIcons = [
  'assets/icon/icon_add_dis.png',
  'assets/icon/add_sn_icon.png',
  'assets/icon/icon_reset.png',
];
const stateColours = [withOpacity(navy, 0.2), navy, alertRed];

const snFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, next) => {
    const text = filterSnInput(next.text);
    // An edit the filter leaves alone is passed on as the same object, which keeps whatever it
    // holds besides the text; a new value is built only when the filter changed something.
    return text === next.text ? next : textEditingValue(text);
  },
};

/**
 * The zero line height removes the gap a browser leaves under an inline image, so the button is no
 * taller than its icon.
 */
const pictureButton = {
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  lineHeight: 0,
  flex: 'none',
} as const;

/** Corrects a code that was not found; resolves with the text, or undefined when left with "返回". */
function showUpdateSnDialog(code: string): Promise<string | undefined> {
  return showDialog<string>(() => <DialogUpdateSN focusNode={new FocusNode()} snText={code} />);
}

/**
 * The dimmed backdrop has no click handler, so within this component only the two buttons close
 * the dialog.
 */
function DialogUpdateSN({ focusNode, snText }: { focusNode: FocusNode; snText: string }) {
  const route = useDialogRoute();
  // A plain object kept in state: the first render fills it with the old code, and typing writes
  // into it without a new render. Pressing "重试" with nothing typed therefore submits the old code.
  const [text] = useState(() => ({ value: snText }));
  // The zero flex basis gives both buttons the same width, however long their texts are.
  const half = {
    flex: '1 1 0',
    height: hu(44),
    border: 'none',
    background: 'none',
    fontSize: sp(18),
    color: cssColor(navy),
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="修改S/N码"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(withOpacity(navy, 0.3)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: wu(270),
          background: cssColor(dialogGrey),
          borderRadius: wu(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <h2
          style={{
            margin: `${hu(18)} ${wu(16)} ${hu(8)}`,
            fontSize: sp(18),
            fontWeight: 'bold',
            color: cssColor(navy),
            textAlign: 'center',
          }}
        >
          修改S/N码
        </h2>
        <EditTextWidget
          initialText={snText}
          placeholder="请输入6位S/N码"
          onChanged={(value) => {
            text.value = value;
          }}
          focusNode={focusNode}
          inputFormatters={[snFormatter]}
          keyboardType="text"
          textInputAction="done"
          size={{ width: 238, height: 48 }}
        />
        <div style={{ height: hu(12) }} />
        {divideWidget()}
        <div style={{ display: 'flex', width: '100%', alignItems: 'stretch' }}>
          <button type="button" onClick={() => route?.close()} style={half}>
            返回
          </button>
          <div style={{ width: 1, height: hu(44), background: cssColor(divideColor) }} />
          <button
            type="button"
            onClick={() => {
              // A text shorter than SN_LENGTH shows the toast and leaves the dialog open, so what
              // was typed can be completed.
              if (text.value.length < SN_LENGTH) {
                toast.failed(S.current.add_device_by_sn_tip3);
                return;
              }
              if (focusNode.hasFocus) focusNode.unfocus();
              // No change of case is needed here, since state.edited upper-cases the text before
              // it searches.
              route?.close(text.value);
            }}
            style={{ ...half, fontWeight: 'bold' }}
          >
            重试
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One row whose controls depend on the state. While searching, the icon is a plain image and
 * nothing can be tapped. Once found, the icon is the button that adds the device. When not found,
 * the icon retries the same code and a second button beside the code opens the edit dialog.
 */
const ItemSNLoadingWidget = observer(function ItemSNLoadingWidget({
  snModel,
  onEdit,
  onRetry,
  onAdd,
}: {
  snModel: SNModel;
  onEdit: () => void;
  onRetry: () => void;
  onAdd: () => void;
}) {
  // Read during an observer render, so a change of this one model redraws its row without the page
  // drawing the whole list again.
  const state = snModel.state;
  const icon = (
    <img
      alt=""
      draggable={false}
      src={assetUrl(stateIcons[state] ?? stateIcons[0])}
      style={{ width: wu(24), height: wu(24) }}
    />
  );
  // The 48-unit height matches the row height getListHeight counts with: 3 codes give 144 units,
  // while 10 codes would need 480 and are held at 384, where the list scrolls.
  return (
    <li
      data-sn-state={state}
      style={{
        flex: 'none',
        width: '100%',
        height: hu(48),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${wu(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: sp(14), color: cssColor(stateColours[state] ?? stateColours[0]) }}>
        {snModel.sn}
      </span>
      <span style={{ width: wu(4), flex: 'none' }} />
      {state === 2 && (
        <button
          type="button"
          aria-label={`${addDeviceText('edit_code')} ${snModel.sn}`}
          onClick={() => {
            onEdit();
          }}
          style={pictureButton}
        >
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/icon_edit_sn.png')}
            style={{ width: wu(24), height: wu(24) }}
          />
        </button>
      )}
      <span style={{ flex: 1 }} />
      {state === 0 && (
        <>
          <span style={{ fontSize: sp(8), color: faint(0.2) }}>{S.current.searching_sn}</span>
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/icon/icon_sn_loading.png')}
            style={{ width: wu(16), height: wu(16), animation: 'sn-turn 1s linear infinite' }}
          />
        </>
      )}
      {state === 2 && (
        <span style={{ fontSize: sp(8), color: cssColor(withOpacity(alertRed, 0.4)) }}>
          {S.current.not_found_device_by_sn}
        </span>
      )}
      <span style={{ width: wu(8), flex: 'none' }} />
      {state === 0 ? (
        <span
          aria-label={`${snModel.sn}, ${addDeviceText('searching')}`}
          role="img"
          style={{ lineHeight: 0 }}
        >
          {icon}
        </span>
      ) : (
        <button
          type="button"
          aria-label={`${addDeviceText(state === 1 ? 'add_to_room' : 'refresh')} ${snModel.sn}`}
          onClick={state === 1 ? onAdd : onRetry}
          style={pictureButton}
        >
          {icon}
        </button>
      )}
    </li>
  );
});

/** Follows each entered code on its own: add a found device to a room, retry or correct a missing one. */
export const SearchDeviceBySNPage = observer(function SearchDeviceBySNPage() {
  // Without arguments raw stays undefined, and the page state then builds no rows and starts no
  // poll, though it still loads the connected devices.
  const raw = useRouteArguments('/searchDeviceBySN');
  // The callback is how the state leaves the page: it is called with 1 once no rows are left, and
  // that value is popped as the route's result.
  const state = useScreenState(
    () =>
      new _SearchDeviceBySNPageState(raw === undefined ? undefined : argumentMap(raw), (result) =>
        navigatorKey.pop(result),
      ),
  );
  // The observer follows this array. The list height comes from state.data, a plain array that is
  // not observed, so it is brought up to date by the redraw after snModels changes; added alters
  // both in one action.
  const models = state.snModels;
  return (
    <SnPageFrame>
      <Heading title={S.current.search_sn_ing} tip={S.current.search_device_by_sn} />
      <ul
        aria-label={S.current.search_device_by_sn}
        style={{
          ...shadow2(),
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(192),
          height: hu(state.getListHeight()),
          margin: 0,
          padding: 0,
          listStyle: 'none',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {models.map((model, i) => (
          <Fragment key={model.key}>
            <ItemSNLoadingWidget
              snModel={model}
              onAdd={() => void state.add(model)}
              onRetry={() => state.retry(model)}
              onEdit={() => {
                // Undefined leaves the row as it was. Polls of other codes may go on while the
                // dialog is open, so edited checks again that this row is still in state 2.
                void showUpdateSnDialog(model.sn).then((text) => {
                  if (text !== undefined) state.edited(model, text);
                });
              }}
            />
            {/* A list holds only items: the rule between two rows is an item no reader announces. */}
            {i < models.length - 1 && (
              <li aria-hidden="true" style={{ flex: 'none', width: '100%' }}>
                {divideWidget()}
              </li>
            )}
          </Fragment>
        ))}
      </ul>
      <div style={{ position: 'absolute', left: wu(24), top: hu(609), fontSize: sp(12), color: faint(0.4) }}>
        {S.current.room_joined_device}
      </div>
      <DeviceCardRow devices={state.connectedDevices} place={{ top: hu(634), height: hu(56) }} />
      <div style={{ position: 'absolute', left: wu(24), top: hu(706) }}>
        <BottomBtnWidget
          text={S.current.go_back_search_page}
          onTap={() => navigatorKey.pop(1)}
          gradientColors={accentGradient}
          size={{ width: 327, height: 56 }}
        />
      </div>
    </SnPageFrame>
  );
});
