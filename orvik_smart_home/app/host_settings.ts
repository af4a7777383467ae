import { applySettings, pickSettings } from '../configs/settings';
import { scheduler } from '../utils/scheduler';

/**
 * In the browser the host hands its settings to the page at GET /__host/settings. Without a host
 * (a plain static server) or on any failure, the defaults stay; start-up goes on either way.
 */
export async function loadBrowserSettings(
  fetchSettings: typeof fetch = fetch,
  timeoutMs = 3000,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = scheduler.after(timeoutMs, () => abort.abort());
  try {
    const reply = await fetchSettings('/__host/settings', {
      headers: { accept: 'application/json' },
      signal: abort.signal,
    });
    if (!reply.ok) return false;
    applySettings(pickSettings(await reply.json()));
    return true;
  } catch (error) {
    console.log(`host settings not loaded, using the defaults: ${String(error)}`);
    return false;
  } finally {
    timer.cancel();
  }
}
