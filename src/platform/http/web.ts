import type { Http, HttpRequest, HttpResponse, UploadRequest } from './definitions';

const NO_ANSWER: HttpResponse = { status: 0, body: '' };

/** The browser's HTTP client, on fetch. A failed exchange resolves with status 0. */
export class WebHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.method === 'GET' ? undefined : request.body,
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return NO_ANSWER;
    }
  }

  /**
   * Sends one multipart file. fetch has no notion of upload blocks or queue
   * priority, so blockSize and priority are accepted and left unused here.
   */
  async upload(request: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    form.append(request.field, request.file, request.fileName);
    try {
      // The browser sets the multipart Content-Type with its boundary itself.
      const response = await fetch(request.url, {
        method: 'POST',
        headers: { ...(request.headers ?? {}) },
        body: form,
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return NO_ANSWER;
    }
  }
}
