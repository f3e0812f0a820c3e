import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, type Route } from '../http';
import { parseJson, readBody, sendJson } from '../http/json';
import { serveFolder } from '../http/staticFiles';
import { decodeDataAddress } from './dataAddress';
import { readImageFormat } from './imageFormat';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './settings';
import { PUBLIC_ID, openUploadFolder } from './store';

export interface UploadOptions extends Partial<UploadSettings> {
  dataDir: string;
}

/** The image host's limit for one image on its free plan. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
// Base64 grows a file by a third, form encoding a little more.
const MAX_BODY_BYTES = Math.ceil(MAX_IMAGE_BYTES * 1.5) + 64 * 1024;
const UPLOAD_PATH = /^([^/]*)\/image\/upload\/?$/;
const SERVED_PATH = /^([^/]+)\/image\/upload\/(?:v[0-9]{1,12}\/)?([a-z0-9]+)\.(jpg|png|gif|webp)$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** A refusal in the image host's words (the router writes it as `{ error: { message } }`). */
const refused = (message: string) => new ApiError('INVALID_ARGUMENT', message);

async function readFields(request: IncomingMessage, response: ServerResponse): Promise<{ file: unknown; preset: unknown }> {
  let text: string;
  try {
    text = await readBody(request, MAX_BODY_BYTES);
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== 'PAYLOAD_TOO_LARGE') throw error;
    // The rest of the body is not read: the connection cannot serve another request.
    response.setHeader('Connection', 'close');
    throw refused(`File size too large. Maximum is ${MAX_IMAGE_BYTES}.`);
  }
  if ((request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(text);
    return { file: form.get('file'), preset: form.get('upload_preset') };
  }
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    throw refused('Invalid JSON in request body');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refused('Invalid JSON in request body');
  const fields = body as Record<string, unknown>;
  return { file: fields.file, preset: fields.upload_preset };
}

/**
 * The image host's unsigned upload (`POST /v1_1/<cloud name>/image/upload`) and
 * the delivery of what was uploaded (`GET /res/<cloud name>/image/upload/v<version>/<public id>.<format>`).
 */
export function createUploadRoutes(options: UploadOptions): Route[] {
  const settings = { ...DEFAULT_UPLOAD_SETTINGS, ...options };
  const folder = openUploadFolder(options.dataDir);

  async function upload(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const target = UPLOAD_PATH.exec(path);
    if (!target) throw new ApiError('NOT_FOUND', 'Resource not found');
    if (target[1] !== settings.cloudName) throw new ApiError('UNAUTHENTICATED', `Invalid cloud_name ${target[1].slice(0, 64)}`);
    const host = request.headers.host ?? '';
    if (!HOST.test(host)) throw refused('Invalid Host header');
    const { file, preset } = await readFields(request, response);
    if (typeof preset !== 'string' || preset === '') throw refused('Upload preset must be specified when using unsigned upload');
    if (preset !== settings.uploadPreset) throw refused('Upload preset not found');
    if (typeof file !== 'string' || file === '') throw refused('Missing required parameter - file');
    const bytes = decodeDataAddress(file);
    if (!bytes) throw refused('Invalid image file');
    if (bytes.length > MAX_IMAGE_BYTES) throw refused(`File size too large. Got ${bytes.length}. Maximum is ${MAX_IMAGE_BYTES}.`);
    const image = readImageFormat(bytes);
    if (!image) throw refused('Invalid image file');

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

  async function serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const served = SERVED_PATH.exec(path);
    if (!served || served[1] !== settings.cloudName || !PUBLIC_ID.test(served[2])) throw new ApiError('NOT_FOUND');
    // Served as an image and nothing else, even if a browser is asked to open it as a page.
    response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    await serveFolder(request, response, folder.path, `${served[2]}.${served[3]}`);
  }

  return [
    { method: 'POST', path: '/v1_1/*', handle: ({ request, response, rest }) => upload(request, response, rest) },
    { method: 'GET', path: '/res/*', handle: ({ request, response, rest }) => serve(request, response, rest) },
  ];
}
