import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, allowCrossOrigin, answerPreflight, readBody, sendJson } from '../http/json';
import { serveFolder } from '../http/staticFiles';
import { decodeDataAddress } from './dataAddress';
import { readImageFormat } from './imageFormat';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './settings';
import { PUBLIC_ID, openUploadFolder } from './store';

export interface UploadOptions extends Partial<UploadSettings> {
  dataDir: string;
}

export type UploadHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<boolean>;

/** The image host's limit for one image on its free plan. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
// Base64 grows a file by a third, form encoding a little more.
const MAX_BODY_BYTES = Math.ceil(MAX_IMAGE_BYTES * 1.5) + 64 * 1024;
const UPLOAD_PATH = /^\/v1_1\/([^/]*)\/image\/upload\/?$/;
const SERVED_PATH = /^\/res\/([^/]+)\/image\/upload\/(?:v[0-9]{1,12}\/)?([a-z0-9]+)\.(jpg|png|gif|webp)$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** A refusal in the image host's format: `{ error: { message } }`. */
class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readFields(request: IncomingMessage): Promise<{ file: unknown; preset: unknown }> {
  let text: string;
  try {
    text = await readBody(request, MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof HttpError) throw new UploadError(400, `File size too large. Maximum is ${MAX_IMAGE_BYTES}.`);
    throw error;
  }
  if ((request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(text);
    return { file: form.get('file'), preset: form.get('upload_preset') };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new UploadError(400, 'Invalid JSON in request body');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new UploadError(400, 'Invalid JSON in request body');
  const fields = body as Record<string, unknown>;
  return { file: fields.file, preset: fields.upload_preset };
}

/**
 * The image host's unsigned upload (`POST /v1_1/<cloud name>/image/upload`) and
 * the delivery of what was uploaded (`GET /res/<cloud name>/image/upload/v<version>/<public id>.<format>`).
 */
export function createUploadHandler(options: UploadOptions): UploadHandler {
  const settings = { ...DEFAULT_UPLOAD_SETTINGS, ...options };
  const folder = openUploadFolder(options.dataDir);

  async function upload(request: IncomingMessage, response: ServerResponse, cloudName: string): Promise<void> {
    if (cloudName !== settings.cloudName) throw new UploadError(401, `Invalid cloud_name ${cloudName.slice(0, 64)}`);
    if (request.method !== 'POST') throw new UploadError(405, 'Only POST is served here');
    const host = request.headers.host ?? '';
    if (!HOST.test(host)) throw new UploadError(400, 'Invalid Host header');
    const { file, preset } = await readFields(request);
    if (typeof preset !== 'string' || preset === '') throw new UploadError(400, 'Upload preset must be specified when using unsigned upload');
    if (preset !== settings.uploadPreset) throw new UploadError(400, 'Upload preset not found');
    if (typeof file !== 'string' || file === '') throw new UploadError(400, 'Missing required parameter - file');
    const bytes = decodeDataAddress(file);
    if (!bytes) throw new UploadError(400, 'Invalid image file');
    if (bytes.length > MAX_IMAGE_BYTES) throw new UploadError(400, `File size too large. Got ${bytes.length}. Maximum is ${MAX_IMAGE_BYTES}.`);
    const image = readImageFormat(bytes);
    if (!image) throw new UploadError(400, 'Invalid image file');

    const publicId = await folder.save(bytes, image);
    const now = new Date();
    const version = Math.floor(now.getTime() / 1000);
    // The stack serves plain HTTP, so both addresses are the one it is reached by.
    const address = `http://${host}/res/${settings.cloudName}/image/upload/v${version}/${publicId}.${image.format}`;
    sendJson(response, 200, {
      asset_id: randomBytes(16).toString('hex'),
      public_id: publicId,
      version,
      version_id: randomBytes(16).toString('hex'),
      width: image.width,
      height: image.height,
      format: image.format,
      resource_type: 'image',
      created_at: now.toISOString().replace(/\.[0-9]{3}Z$/, 'Z'),
      tags: [],
      bytes: bytes.length,
      type: 'upload',
      etag: createHash('md5').update(bytes).digest('hex'),
      placeholder: false,
      url: address,
      secure_url: address,
      folder: '',
      original_filename: 'file',
    });
  }

  async function serve(request: IncomingMessage, response: ServerResponse, path: RegExpExecArray): Promise<void> {
    const [, cloudName, publicId, format] = path;
    if ((request.method !== 'GET' && request.method !== 'HEAD') || cloudName !== settings.cloudName || !PUBLIC_ID.test(publicId)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Introuvable');
      return;
    }
    // Served as an image and nothing else, even if a browser is asked to open it as a page.
    response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    await serveFolder(request, response, folder.path, `${publicId}.${format}`);
  }

  return async (request, response, url) => {
    const served = SERVED_PATH.exec(url.pathname);
    if (served) {
      await serve(request, response, served);
      return true;
    }
    if (!url.pathname.startsWith('/v1_1/')) return false;
    allowCrossOrigin(request, response);
    if (answerPreflight(request, response)) return true;
    try {
      const target = UPLOAD_PATH.exec(url.pathname);
      if (!target) throw new UploadError(404, 'Resource not found');
      await upload(request, response, target[1]);
    } catch (error) {
      if (!(error instanceof UploadError)) throw error;
      // The rest of a refused body is not read: close rather than keep the connection.
      if (!request.complete) response.setHeader('Connection', 'close');
      response.setHeader('X-Cld-Error', error.message);
      sendJson(response, error.status, { error: { message: error.message } });
    }
    return true;
  };
}
