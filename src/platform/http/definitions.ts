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
  /** Uploads one multipart file and resolves with its status and body text. */
  upload(request: UploadRequest): Promise<HttpResponse>;
}
