import type { Http, HttpRequest, HttpResponse, StreamRequest, StreamedResponse, UploadRequest } from './definitions';

const NO_ANSWER: HttpResponse = { status: 0, body: '' };
const NO_STREAM: StreamedResponse = { status: 0, read: async () => false };

function headersOf(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
  return headers;
}

/**
 * A body is handed over in pieces of at most this many bytes, with a turn of the event loop after
 * each: the network can hand over megabytes at once, and a screen drawing from the first piece
 * must not wait for the whole of it to be read.
 */
const PIECE = 32 * 1024;

/** Lets the page draw and handle input before the next piece (a message, which no timer clamps). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

async function readBody(body: ReadableStream<Uint8Array> | null, piece: (bytes: Uint8Array) => void): Promise<boolean> {
  if (!body) return true;
  const reader = body.getReader();
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      for (let at = 0; at < part.value.length; at += PIECE) {
        piece(part.value.subarray(at, at + PIECE));
        await nextTask();
      }
    }
    return true;
  } catch {
    reader.cancel().catch(() => {});
    return false;
  }
}

const send = (request: HttpRequest, signal?: AbortSignal) =>
  fetch(request.url, { method: request.method, headers: headersOf(request), body: request.method === 'GET' ? undefined : request.body, signal });

/** The browser's HTTP client, on fetch. A failed exchange resolves with status 0. */
export class WebHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await send(request);
      return { status: response.status, body: await response.text() };
    } catch {
      return NO_ANSWER;
    }
  }

  async stream(request: StreamRequest): Promise<StreamedResponse> {
    try {
      const response = await send(request, request.signal);
      return { status: response.status, read: (piece) => readBody(response.body, piece) };
    } catch {
      return NO_STREAM;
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
