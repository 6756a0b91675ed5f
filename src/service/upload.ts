import type { ServiceDeps, Session } from './deps';
import { buildUrl, CODE_OK, getSingedUrl, parseAnswer, TOKEN_HEADER, type Envelope } from './protocol';

const UPLOAD_FIELD = 'headImg';
const UPLOAD_BLOCK_SIZE = 204800;
const UPLOAD_PRIORITY = 100;

export interface UploadedPicture {
  /** The stored picture's address, possibly without a scheme. */
  url: string;
}

/**
 * Uploads one picture. `success` gets the stored address only for HTTP 200 with code 0;
 * every other outcome calls `fail`, and the caller shows its own toast.
 */
export async function uploadPicture(
  deps: ServiceDeps,
  q: { user: Session; file: Blob; fileName: string },
  success: (url: string, envelope: Envelope<UploadedPicture>) => void,
  fail: () => void,
) {
  const url = getSingedUrl(buildUrl(deps.config, 'upload', [['uuid', q.user.uuid]]), q.user.uuid, deps);
  const response = await deps.http.upload({
    url,
    file: q.file,
    fileName: q.fileName,
    field: UPLOAD_FIELD,
    headers: { [TOKEN_HEADER]: q.user.token },
    blockSize: UPLOAD_BLOCK_SIZE,
    priority: UPLOAD_PRIORITY,
  });
  const envelope = response.status === 200 ? parseAnswer<UploadedPicture>(response.status, response.body) : undefined;
  if (envelope && envelope.code === CODE_OK && envelope.data && typeof envelope.data.url === 'string') {
    success(envelope.data.url, envelope);
    return;
  }
  deps.log.debug(`service: upload refused or failed (HTTP status ${response.status}, code ${envelope?.code ?? 'none'})`);
  fail();
}
