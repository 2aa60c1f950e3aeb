/**
 * XMLHttpRequest, as far as the service client uses it, carried over whatever `global.fetch`
 * a test has put in place, so that tests stand in for the network at one seam. An answer that
 * never comes never loads; `abort` drops it, as the platform does.
 */
export class XhrOverFetch {
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly controller = new AbortController();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  abort(): void {
    this.controller.abort();
  }

  send(body?: BodyInit | null): void {
    const { signal } = this.controller;
    fetch(this.url, { method: this.method, headers: this.headers, body, signal })
      .then(async (response) => {
        // The stand-in replies of the tests carry json() alone.
        const text =
          typeof response.text === 'function'
            ? await response.text()
            : JSON.stringify(await response.json());
        if (signal.aborted) return;
        this.status = response.status;
        this.responseText = text;
        this.onload?.();
      })
      .catch(() => {
        if (!signal.aborted) this.onerror?.();
      });
  }
}
