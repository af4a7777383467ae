import type { ResponseModel } from '../db/model/response_model';
import { S } from '../generated/l10n';
import { accepted, type GatewayTarget, selectedGateway } from '../http/gateway_client';
import { exitPreviewScene } from '../http/network_request';
import { type Toaster, toast } from '../utils/toast_utils';
import { EventKeys, listenGlobalEvents } from './global_event_model';

// The app's message tables have no words for these, so they live here, in the same two languages.
const texts = {
  en: {
    waiting: 'The lights could not be put back yet. They will be once the bridge answers again.',
    refused: 'The bridge did not end the scene preview. The lights may still show it.',
  },
  zh: {
    waiting: '灯光暂时无法恢复，网桥恢复响应后将自动恢复。',
    refused: '网桥未结束场景预览，灯光可能仍保持预览状态。',
  },
} as const;

function text(key: keyof (typeof texts)['en']): string {
  return texts[S.languageCode][key];
}

export interface ScenePreviewEndingDeps {
  exitPreviewScene(
    previewId: string,
    options?: { keepalive?: boolean; gateway?: GatewayTarget },
  ): Promise<ResponseModel>;
  /** The gateway a preview went to, read while the page is alive. */
  selectedGateway(): Promise<GatewayTarget>;
  toast: Toaster;
  /** Calls back each time the gateway answers again after it was unreachable; returns the unsubscribe. */
  onGatewayBack(listener: () => void): () => void;
  /** Calls back as the page is closed, reloaded or left; returns the unsubscribe. */
  onPageHide(listener: () => void): () => void;
}

export function appScenePreviewEndingDeps(): ScenePreviewEndingDeps {
  return {
    exitPreviewScene,
    selectedGateway,
    toast,
    onGatewayBack: (listener) => {
      const subscription = listenGlobalEvents((event) => {
        if (event.eventKey === EventKeys.event_bridge_connected) listener();
      });
      return () => subscription.cancel();
    },
    onPageHide: (listener) => {
      const target = globalThis as { addEventListener?: Window['addEventListener'] };
      if (target.addEventListener === undefined) return () => {};
      globalThis.addEventListener('pagehide', listener);
      return () => globalThis.removeEventListener('pagehide', listener);
    },
  };
}

/**
 * The previews the editors opened and have not ended yet. A preview leaves the gateway's lights in its
 * colours until it is ended, so it is ended on every way out: the editor closing, the page being
 * closed or left (a request that outlives the page), and, when the gateway could not be reached, once
 * it answers again. A refused end is told to the user.
 */
export class ScenePreviewEnding {
  /** Open previews, each with the gateway it went to once that is known. */
  private readonly open = new Map<string, GatewayTarget | undefined>();
  /** Ends that could not reach the gateway, sent again when it is back. */
  private readonly waiting = new Set<string>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: ScenePreviewEndingDeps = appScenePreviewEndingDeps()) {
    this.unsubscribe.push(deps.onPageHide(() => this.endAllOnPageHide()));
    this.unsubscribe.push(deps.onGatewayBack(() => this.retryWaiting()));
  }

  /** A preview was opened: from now on it is ended on every way out until `end` or `kept`. */
  opened(previewId: string): void {
    if (this.open.has(previewId)) return;
    this.open.set(previewId, undefined);
    this.deps.selectedGateway().then(
      (gateway) => {
        if (this.open.has(previewId)) this.open.set(previewId, gateway);
      },
      () => {},
    );
  }

  /** The preview became a scene (Save): it is no longer ended. */
  kept(previewId: string): void {
    this.open.delete(previewId);
    this.waiting.delete(previewId);
  }

  /** Whether a preview is still to be ended. */
  isOpen(previewId: string): boolean {
    return this.open.has(previewId) || this.waiting.has(previewId);
  }

  /** Ends a preview; an unreachable gateway is asked again when it is back. */
  async end(previewId: string): Promise<void> {
    const gateway = this.open.get(previewId);
    this.open.delete(previewId);
    let reply: ResponseModel;
    try {
      reply = await this.deps.exitPreviewScene(previewId, gateway === undefined ? {} : { gateway });
    } catch (error) {
      console.log('ending the scene preview failed: ' + String(error));
      if (!this.waiting.has(previewId)) this.deps.toast.failed(text('waiting'));
      this.waiting.add(previewId);
      return;
    }
    this.waiting.delete(previewId);
    if (!accepted(reply)) {
      console.log('the gateway refused to end the scene preview: ' + reply.code + ' ' + reply.msg);
      this.deps.toast.failed(text('refused'));
    }
  }

  private retryWaiting(): void {
    for (const id of [...this.waiting]) void this.end(id);
  }

  /** The page is going away: each open preview's end goes out in a request that outlives it. */
  private endAllOnPageHide(): void {
    const ids = new Set([...this.open.keys(), ...this.waiting]);
    for (const id of ids) {
      const gateway = this.open.get(id);
      this.open.delete(id);
      this.waiting.delete(id);
      this.deps
        .exitPreviewScene(id, gateway === undefined ? { keepalive: true } : { keepalive: true, gateway })
        .catch((error: unknown) => console.log('ending the scene preview failed: ' + String(error)));
    }
  }

  dispose(): void {
    for (const stop of this.unsubscribe) stop();
  }
}

let shared: ScenePreviewEnding | undefined;

/** The app's one record of open previews, made on first use. */
export function scenePreviewEnding(): ScenePreviewEnding {
  shared ??= new ScenePreviewEnding();
  return shared;
}
