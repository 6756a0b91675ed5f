export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Extra request headers, for example Http-App-Token. */
  headers?: Record<string, string>;
  /** The body text; absent for GET. */
  body?: string;
  /** The Content-Type header value sent with the body, exactly as given. */
  contentType?: string;
}

/** What came back: status 0 means no answer at all (no connection). */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface StreamRequest extends HttpRequest {
  /** Aborting it ends the exchange, the reading of the body included. */
  signal?: AbortSignal;
}

/** A response whose body is read as it arrives: status 0 means no answer at all. */
export interface StreamedResponse {
  status: number;
  /**
   * Hands the body over in pieces as they arrive and resolves true once it has ended whole; false
   * when it broke off, was aborted or `piece` threw (the rest is then not read). Never rejects.
   */
  read(piece: (bytes: Uint8Array) => void): Promise<boolean>;
}

export interface UploadRequest {
  url: string;
  /** The file to send (a picture picked or taken by the user). */
  file: Blob;
  /** The file name sent in the multipart part. */
  fileName: string;
  /** The multipart field name, for example "headImg". */
  field: string;
  headers?: Record<string, string>;
  /** Uploader block size in bytes; kept for platforms that upload in blocks. */
  blockSize?: number;
  /** Uploader priority; kept for platforms that queue uploads. */
  priority?: number;
}

/** The HTTP client. It never throws: a failed exchange resolves with status 0. */
export interface Http {
  /** Sends one request and resolves with its status and body text. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends one request and resolves with its status as soon as it is known, the body to be read as
   * it arrives. A client without it (a test's own) is read through `request`, its body as one piece.
   */
  stream?(request: StreamRequest): Promise<StreamedResponse>;
  /** Uploads one multipart file and resolves with its status and body text. */
  upload(request: UploadRequest): Promise<HttpResponse>;
}
