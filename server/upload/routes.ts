import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { StringDecoder } from 'node:string_decoder';
import { ApiError, type Route } from '../http';
import { addressGroup } from '../http/clientAddress';
import { sendJson } from '../http/json';
import { serveFolder } from '../http/staticFiles';
import { formFields, jsonFields, MalformedBody, type BodyFields } from './bodyFields';
import { readImageFormat } from './imageFormat';
import { IncomingImage } from './incomingImage';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './settings';
import { PUBLIC_ID, openUploadFolder } from './store';
import { DEFAULT_UPLOAD_LIMITS, UploadBudget, type Refusal, type UploadLimits } from './uploadLimits';

export interface UploadOptions extends Partial<UploadSettings> {
  dataDir: string;
  limits?: UploadLimits;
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
const LIMIT_TEXTS: Record<Refusal, string> = { rate: 'Rate Limit Exceeded', full: 'Storage limit exceeded' };
const limited = (refusal: Refusal) => new ApiError('UPLOAD_LIMITED', LIMIT_TEXTS[refusal]);

/**
 * The image host's unsigned upload (`POST /v1_1/<cloud name>/image/upload`) and
 * the delivery of what was uploaded (`GET /res/<cloud name>/image/upload/v<version>/<public id>.<format>`).
 * An upload is read as it arrives, decoded to disk and checked against its bounds
 * on the way, so what it holds in memory is a piece of its body, whatever its size.
 */
export function createUploadRoutes(options: UploadOptions): Route[] {
  const settings = { ...DEFAULT_UPLOAD_SETTINGS, ...options };
  const folder = openUploadFolder(options.dataDir);
  const budget = new UploadBudget(options.limits ?? DEFAULT_UPLOAD_LIMITS, folder.storedBytes);

  async function upload(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const target = UPLOAD_PATH.exec(path);
    if (!target) throw new ApiError('NOT_FOUND', 'Resource not found');
    if (target[1] !== settings.cloudName) throw new ApiError('UNAUTHENTICATED', `Invalid cloud_name ${target[1].slice(0, 64)}`);
    const host = request.headers.host ?? '';
    if (!HOST.test(host)) throw refused('Invalid Host header');
    const ticket = budget.start(addressGroup(request.socket.remoteAddress));
    if (!ticket) throw limited('rate');
    const part = await folder.receive();
    let kept = false;
    try {
      const etag = createHash('md5');
      let stopped: Refusal | null = null;
      const image = new IncomingImage(MAX_IMAGE_BYTES, {
        write(bytes) {
          stopped ??= ticket.take(bytes.length);
          if (stopped) return;
          etag.update(bytes);
          part.write(bytes);
        },
      });
      const form = (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
      const fields: BodyFields = form ? formFields(image) : jsonFields(image);
      let malformed = false;
      const push = (text: string) => {
        if (malformed || text === '') return;
        try {
          fields.push(text);
        } catch (error) {
          if (!(error instanceof MalformedBody)) throw error;
          // Read on to the end all the same: a body over the bound is told so first.
          malformed = true;
        }
      };
      const decoder = new StringDecoder('utf8');
      let size = 0;
      for await (const chunk of request) {
        const buffer = chunk as Buffer;
        size += buffer.length;
        // The rest of the body is not read: the connection cannot serve another request.
        if (size > MAX_BODY_BYTES) throw refused(`File size too large. Maximum is ${MAX_IMAGE_BYTES}.`);
        push(decoder.write(buffer));
        if (stopped) throw limited(stopped);
        await part.flush();
      }
      push(decoder.end());
      let values: Map<string, string>;
      try {
        if (malformed) throw new MalformedBody();
        values = fields.end();
      } catch (error) {
        if (error instanceof MalformedBody) throw refused('Invalid JSON in request body');
        throw error;
      }
      const preset = values.get('upload_preset');
      if (preset === undefined || preset === '') throw refused('Upload preset must be specified when using unsigned upload');
      if (preset !== settings.uploadPreset) throw refused('Upload preset not found');
      if (!image.present) throw refused('Missing required parameter - file');
      if (!image.valid) throw refused('Invalid image file');
      if (image.tooBig) throw refused(`File size too large. Got ${image.size}. Maximum is ${MAX_IMAGE_BYTES}.`);
      await part.flush();
      const format = readImageFormat(image.firstBytes(), part.readAt);
      if (!format) throw refused('Invalid image file');

      const publicId = await part.keep(format);
      kept = true;
      const now = new Date();
      const version = Math.floor(now.getTime() / 1000);
      // The stack serves plain HTTP, so both addresses are the one it is reached by.
      const address = `http://${host}/res/${settings.cloudName}/image/upload/v${version}/${publicId}.${format.format}`;
      sendJson(response, 200, {
        asset_id: randomBytes(16).toString('hex'),
        public_id: publicId,
        version,
        version_id: randomBytes(16).toString('hex'),
        width: format.width,
        height: format.height,
        format: format.format,
        resource_type: 'image',
        created_at: now.toISOString().replace(/\.[0-9]{3}Z$/, 'Z'),
        tags: [],
        bytes: image.size,
        type: 'upload',
        etag: etag.digest('hex'),
        placeholder: false,
        url: address,
        secure_url: address,
        folder: '',
        original_filename: 'file',
      });
    } finally {
      ticket.done(kept);
      if (!kept) await part.discard();
    }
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
