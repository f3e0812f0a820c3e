import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, allowCrossOrigin, answerPreflight, readJsonObject, sendJson } from '../http/json';
import type { DocumentStore } from './documentStore';
import { encodeFields } from './values';

export interface DocumentRoutes {
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean>;
}

const GRPC_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  501: 'UNIMPLEMENTED',
};

const WRITE_METHODS = new Set([':commit', ':batchWrite', ':beginTransaction']);

function sendError(response: ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: { code: status, message, status: GRPC_STATUS[status] ?? 'UNKNOWN' } });
}

/** The collection a structured query reads; only plain reads of a whole top-level collection are served. */
function queriedCollection(body: Record<string, unknown>): { collection: string; limit?: number } {
  const query = body.structuredQuery as Record<string, unknown> | undefined;
  if (typeof query !== 'object' || query === null) throw new HttpError(400, 'structuredQuery manquant');
  const from = query.from;
  const source = Array.isArray(from) && from.length === 1 ? (from[0] as Record<string, unknown>) : null;
  if (!source || typeof source.collectionId !== 'string' || source.allDescendants === true) {
    throw new HttpError(400, 'une seule collection par requête');
  }
  const unsupported = ['where', 'select', 'startAt', 'endAt', 'offset', 'findNearest'].filter((key) => key in query);
  const orderBy = Array.isArray(query.orderBy) ? (query.orderBy as { field?: { fieldPath?: string } }[]) : [];
  if (orderBy.some((order) => order.field?.fieldPath !== '__name__')) unsupported.push('orderBy');
  if (unsupported.length > 0) throw new HttpError(501, `non pris en charge : ${unsupported.join(', ')}`);
  const limit = query.limit as number | { value?: number } | undefined;
  const value = typeof limit === 'number' ? limit : limit?.value;
  return { collection: source.collectionId, limit: typeof value === 'number' && value >= 0 ? value : undefined };
}

export function createDocumentRoutes(options: { store: DocumentStore; projectId: string }): DocumentRoutes {
  const root = `projects/${options.projectId}/databases/(default)/documents`;

  function runQuery(response: ServerResponse, body: Record<string, unknown>): void {
    const { collection, limit } = queriedCollection(body);
    const documents = options.store.list(collection);
    if (!documents) throw new HttpError(404, `collection inconnue : ${collection}`);
    const readTime = new Date().toISOString();
    const answered = limit === undefined ? documents : documents.slice(0, limit);
    if (answered.length === 0) return sendJson(response, 200, [{ readTime }]);
    sendJson(
      response,
      200,
      answered.map((document) => ({
        document: {
          name: `${root}/${collection}/${document.id}`,
          fields: encodeFields(document.fields),
          createTime: document.createTime,
          updateTime: document.updateTime,
        },
        readTime,
      })),
    );
  }

  return {
    async handle(request, response, url) {
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        return false;
      }
      if (!path.startsWith('/v1/projects/')) return false;
      allowCrossOrigin(request, response);
      if (answerPreflight(request, response)) return true;
      try {
        const tail = path.slice(`/v1/${root}`.length);
        const ours = path.startsWith(`/v1/${root}`);
        if (ours && request.method === 'POST' && tail === ':runQuery') {
          runQuery(response, await readJsonObject(request));
        } else if (ours && (request.method !== 'POST' && request.method !== 'GET' || WRITE_METHODS.has(tail))) {
          throw new HttpError(403, 'les collections sont en lecture seule');
        } else {
          throw new HttpError(404, 'introuvable');
        }
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        sendError(response, error.status, error.message);
      }
      return true;
    },
  };
}
