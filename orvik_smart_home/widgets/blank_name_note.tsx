import { S } from '../generated/l10n';
import { showsBlankNameNote } from '../utils/name_rule';
import { alertRed } from '../utils/theme';
import { cssColor } from './css_color';
import { fu } from './css_units';

/** Under a name field: says that a name of only blanks is not taken, while the field holds one. */
export function BlankNameNote({ text }: { text: string }) {
  if (!showsBlankNameNote(text)) return null;
  return (
    <div
      role="alert"
      data-testid="blank-name-note"
      style={{ color: cssColor(alertRed), fontSize: fu(12), marginTop: 4 }}
    >
      {S.current.name_blank}
    </div>
  );
}
