import { action, makeObservable, observableRef } from 'mobx';
import {
  LengthLimitingChineseAndEnglishTextInputFormatter,
  type TextEditingValue,
  textEditingValue,
} from '../utils/length_limiting_text_input_formatter';
import { isBlankName } from '../utils/name_rule';

/** A name holds at most 16 units, a Chinese character counting two. */
export const NAME_LIMIT = 16;

/**
 * The name dialog's field: what it holds, the length rule every edit passes, and Save. The dialog
 * hands the name to its caller and closes only when the field is not empty.
 */
export class _SceneTextFieldDialogState {
  /** The field's text controller: its text and selection as the user last left them. */
  controller: TextEditingValue;
  private readonly formatter = new LengthLimitingChineseAndEnglishTextInputFormatter(NAME_LIMIT);

  constructor(
    initialText: string,
    private readonly onConfirm: (text: string) => void,
  ) {
    this.controller = textEditingValue(initialText);
    makeObservable(this, { controller: observableRef, edit: action, clear: action });
  }

  get text(): string {
    return this.controller.text;
  }

  /** An edit of the user: taken when the name stays within the limit, else refused whole. */
  edit(next: TextEditingValue): TextEditingValue {
    this.controller = this.formatter.formatEditUpdate(this.controller, next);
    return this.controller;
  }

  /** Empties the field, so that its hint (the initial text) shows. */
  clear(): void {
    this.controller = textEditingValue('');
  }

  /** Hands the name, exactly as typed, to the caller; true when the dialog is to close. */
  save(): boolean {
    if (isBlankName(this.controller.text)) return false;
    this.onConfirm(this.controller.text);
    return true;
  }
}
