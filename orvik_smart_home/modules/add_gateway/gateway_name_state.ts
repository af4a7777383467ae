import { action, makeObservable, observable } from 'mobx';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { ResponseModel } from '../../db/model/response_model';
import { writeAccepted } from '../../http/gateway_client';
import { putGatewayName } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { isBlankName } from '../../utils/name_rule';
import { type Toaster, toast } from '../../utils/toast_utils';
import { FocusNode } from '../../widgets/focus_node';
import { addGatewayText } from './add_gateway_texts';

/** Everything the naming screen reaches outside itself; the view hands the app's own, tests their own. */
export interface GatewayNameDeps {
  navigator: { pop(result?: unknown): boolean };
  toast: Toaster;
  /** Sends the new name to the gateway's own device record; resolves with the gateway's reply. */
  rename: (bridge: BridgeModel, name: string) => Promise<ResponseModel>;
  bridgeDao: () => BridgeDao;
}

/** PUT of the name to the gateway's own device record, on that gateway with its key. */
export async function renameGateway(bridge: BridgeModel, name: string): Promise<ResponseModel> {
  return ResponseModel.fromJson(await putGatewayName(bridge, name));
}

export function appGatewayNameDeps(): GatewayNameDeps {
  return {
    navigator: navigatorKey,
    toast,
    rename: renameGateway,
    bridgeDao: () => new BridgeDao(),
  };
}

/**
 * The naming screen's state. A new name reaches the record and the database only once the gateway
 * has taken it (code 0); otherwise a toast says so and the old name stays everywhere.
 */
export class _GatewayNameState {
  /** The name field's text as typed. */
  nameText = '';
  readonly nameFocus = new FocusNode();
  /** The gateway to rename; null when the screen was opened without one. */
  readonly currentModel: BridgeModel | null;
  saving = false;

  constructor(
    args: unknown,
    readonly deps: GatewayNameDeps = appGatewayNameDeps(),
  ) {
    this.currentModel = args instanceof BridgeModel ? args : null;
    makeObservable(this, { nameText: observable, saving: observable, setNameText: action });
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  /** Takes the focus off, then renames on the gateway and in the database; the screen closes on success. */
  async save(): Promise<void> {
    if (this.nameFocus.hasFocus) this.nameFocus.unfocus();
    const model = this.currentModel;
    const name = this.nameText;
    if (model === null || isBlankName(name) || name === model.name || this.saving) return;
    this.setSaving(true);
    try {
      const accepted = await writeAccepted('renaming the gateway', () => this.deps.rename(model, name));
      if (!accepted) {
        this.deps.toast.failed(addGatewayText('rename_failed'));
        return;
      }
      // The row is written from a copy, so the shown record changes only once the row holds the name.
      const renamed = BridgeModel.fromMap(model.toMap());
      renamed.name = name;
      try {
        await this.deps.bridgeDao().updateBridges(renamed);
      } catch (error) {
        console.log('storing the new gateway name failed: ' + String(error));
        this.deps.toast.failed(addGatewayText('rename_failed'));
        return;
      }
      action(() => {
        model.name = name;
      })();
      this.deps.navigator.pop();
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving = action((saving: boolean) => {
    this.saving = saving;
  });

  dispose(): void {
    if (this.nameFocus.hasFocus) this.nameFocus.unfocus();
  }
}
