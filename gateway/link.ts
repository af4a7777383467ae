// Application keys and the link button. A link request gets a key only while the button's press is
// recent; keys are random, kept in memory only, and never printed or logged.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isRecord } from './body';
import { CODE_BAD_REQUEST, CODE_LINK_BUTTON_NOT_PRESSED, type Envelope, fail, ok } from './envelope';

/** How long a press of the button lets link requests through. */
export const LINK_WINDOW_MS = 30_000;

export class LinkButton {
  private readonly keys: Buffer[] = [];
  private pressedAt: number | undefined;

  press(): void {
    this.pressedAt = Date.now();
  }

  isPressed(): boolean {
    return this.pressedAt !== undefined && Date.now() - this.pressedAt < LINK_WINDOW_MS;
  }

  issueKey(): string {
    const key = randomBytes(20).toString('hex');
    this.keys.push(Buffer.from(key));
    return key;
  }

  isValid(key: string | undefined): boolean {
    if (!key) return false;
    const given = Buffer.from(key);
    return this.keys.some((k) => k.length === given.length && timingSafeEqual(k, given));
  }

  /** The answer to POST /api. */
  linkRequest(body: unknown): Envelope {
    if (!isRecord(body) || typeof body.device_type !== 'string') {
      return fail(CODE_BAD_REQUEST, 'body must be a JSON object with "device_type"');
    }
    if (!this.isPressed()) return fail(CODE_LINK_BUTTON_NOT_PRESSED, 'link button not pressed');
    return ok({ obj: { username: this.issueKey() } });
  }
}
