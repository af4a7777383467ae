import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { sp } from '../utils/screen_scale';
import { navy, navy05 } from '../utils/theme';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { withOpacity } from './painters/colors';
import { normalText } from './text_style';

/** The colour of list dividers and of the separators inside cards. */
export const divideColor = navy05;

let divideValue: ReactElement | undefined;

/** A line as wide as its parent allows, 1 height unit high: the divider of lists and of dialog buttons. */
export function divideWidget(): ReactElement {
  divideValue ??= (
    <div
      style={{
        flex: 'none',
        alignSelf: 'stretch',
        width: '100%',
        height: hu(1),
        background: cssColor(divideColor),
      }}
    />
  );
  return divideValue;
}

const PaletteDivide = observer(function PaletteDivide({ text }: { text: string }) {
  const line = <div style={{ flex: '1 1 0', height: hu(1), background: cssColor(withOpacity(navy, 0.1)) }} />;
  return (
    <div
      style={{ flex: 'none', width: wu(327), display: 'flex', flexDirection: 'row', alignItems: 'center' }}
    >
      {line}
      <span style={{ ...normalText(sp(12), 0.4), flex: 'none', margin: `0 ${wu(8)}`, whiteSpace: 'nowrap' }}>
        {text}
      </span>
      {line}
    </div>
  );
});

/** A section heading 327 width units wide: a thin line, the text, a thin line. */
export function getPaletteDivide(text: string): ReactElement {
  return <PaletteDivide text={text} />;
}
