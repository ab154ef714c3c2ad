import type { PictureStandIn } from '../local-backend/content_store';
import { startBackend, type RunningBackend } from '../local-backend/server';
import { LatencyProxy } from './latency_proxy';

/**
 * The local backend serving one built site beside the services, with its control API, and the
 * front through which pages reach it (WebSocket frames delayed like the rest of the network).
 * `pictures` (the run's photos, from makePictures) are served in place of the drawn covers and logos.
 */
export class BenchBackend {
  private constructor(
    private readonly running: RunningBackend,
    private readonly front: LatencyProxy,
  ) {}

  static async serve(appDir: string, pictures?: ReadonlyMap<string, PictureStandIn>): Promise<BenchBackend> {
    const running = await startBackend({ port: 0, appDir, control: true, pictures });
    return new BenchBackend(running, await LatencyProxy.start(running.url));
  }

  /** The backend itself: the benchmark's own calls, and Lighthouse, which simulates the network. */
  get url(): string {
    return this.running.url;
  }

  /** Where measured pages load the site. */
  get pageUrl(): string {
    return this.front.url;
  }

  async close(): Promise<void> {
    await this.front.close();
    await this.running.close();
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__control${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok)
      throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  async fault(spec: Record<string, unknown>): Promise<void> {
    await this.control('POST', '/faults', spec);
  }

  /** The push tokens the relay knows, in the order it learnt them. */
  async pushTokens(): Promise<Array<{ token: string; connected: boolean }>> {
    return (await this.control('GET', '/push/tokens')) as Array<{ token: string; connected: boolean }>;
  }

  async push(token: string, data: Record<string, string>): Promise<string> {
    const answer = (await this.control('POST', '/push', { token, data })) as { outcome?: string };
    return answer.outcome ?? 'unknown';
  }

  /** A form POST to the consultation API, as the app sends it; the answer's `data`. */
  async consultation(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.url}/consultation/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    const json = (await response.json()) as { data?: Record<string, unknown> };
    if (!response.ok || !json.data)
      throw new Error(`POST ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json.data;
  }
}
