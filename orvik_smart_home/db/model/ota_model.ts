import { JsonFields, type JsonObject } from './json_read';

/** The gateway's firmware state; every key is required. `percent` is followed by the progress view. */
export class OtaModel {
  hasNew = false;
  parentId = '';
  /** Release notes: lines per language key, such as "zh_CN" or "en_US". */
  noteMap: Record<string, string[]> = {};
  curVersion = '';
  id = '';
  newVersion = '';
  parentType = '';
  type = '';
  /** Progress of a running update, 0 to 100. */
  percent = 0;
  /** "idle", "fail", "download", "verify", "unzip", "upgrade" or "reboot". */
  status = '';

  static fromJson(json: unknown): OtaModel {
    const r = new JsonFields('OtaModel', json);
    const o = new OtaModel();
    o.hasNew = r.reqBool('has_new');
    o.parentId = r.reqStr('parent_id');
    o.noteMap = readNoteMap(r.reqObj('note_map'));
    o.curVersion = r.reqStr('cur_version');
    o.id = r.reqStr('id');
    o.newVersion = r.reqStr('new_version');
    o.parentType = r.reqStr('parent_type');
    o.type = r.reqStr('type');
    o.percent = r.reqInt('percent');
    o.status = r.reqStr('status');
    return o;
  }

  /** Versions compare as texts, never as numbers. */
  get isUpToDate(): boolean {
    return this.curVersion === this.newVersion;
  }

  toJson(): JsonObject {
    const notes: JsonObject = Object.fromEntries(
      Object.entries(this.noteMap).map(([lang, lines]) => [lang, [...lines]]),
    );
    return {
      has_new: this.hasNew,
      parent_id: this.parentId,
      note_map: notes,
      cur_version: this.curVersion,
      id: this.id,
      new_version: this.newVersion,
      parent_type: this.parentType,
      type: this.type,
      percent: this.percent,
      status: this.status,
    };
  }
}

function readNoteMap(json: JsonObject): Record<string, string[]> {
  const notes = new JsonFields('OtaModel.note_map', json);
  // fromEntries defines own keys, so a language key such as "__proto__" stays plain data.
  return Object.fromEntries(Object.keys(json).map((lang) => [lang, notes.reqStrList(lang)]));
}
