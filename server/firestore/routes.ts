import type { ServerResponse } from 'node:http';
import { ApiError } from '../http/errors';
import { readJsonObject, sendJson } from '../http/json';
import type { Method, Route } from '../http/router';
import type { DocumentStore } from './documentStore';
import { encodeFields } from './values';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const own = (record: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The collection a structured query reads; only plain reads of a whole top-level collection are served. */
function queriedCollection(body: Record<string, unknown>): { collection: string; limit?: number } {
  const query = body.structuredQuery;
  if (!isObject(query)) throw new ApiError('INVALID_ARGUMENT', 'structuredQuery manquant');
  const from = query.from;
  const source = Array.isArray(from) && from.length === 1 && isObject(from[0]) ? from[0] : null;
  if (!source || typeof source.collectionId !== 'string' || source.allDescendants === true) {
    throw new ApiError('INVALID_ARGUMENT', 'une seule collection par requête');
  }
  const unsupported = ['where', 'select', 'startAt', 'endAt', 'offset', 'findNearest'].filter((key) => own(query, key));
  const orderBy = Array.isArray(query.orderBy) ? (query.orderBy as unknown[]) : [];
  const byName = (order: unknown) => isObject(order) && isObject(order.field) && order.field.fieldPath === '__name__';
  if (!orderBy.every(byName)) unsupported.push('orderBy');
  if (unsupported.length > 0) throw new ApiError('UNIMPLEMENTED', `non pris en charge : ${unsupported.join(', ')}`);
  const limit = query.limit;
  const value = typeof limit === 'number' ? limit : isObject(limit) ? limit.value : undefined;
  return { collection: source.collectionId, limit: typeof value === 'number' && value >= 0 ? value : undefined };
}

/** The document store's REST endpoint the lite SDK's `getDocs` calls; the collections are read-only. */
export function createDocumentRoutes(options: { store: DocumentStore; projectId: string }): Route[] {
  const root = `projects/${options.projectId}/databases/(default)/documents`;

  function runQuery(response: ServerResponse, body: Record<string, unknown>): void {
    const { collection, limit } = queriedCollection(body);
    const documents = options.store.list(collection);
    if (!documents) throw new ApiError('NOT_FOUND', `collection inconnue : ${collection}`);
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

  const readOnly = () => {
    throw new ApiError('PERMISSION_DENIED', 'les collections sont en lecture seule');
  };
  const writes: [Method, string][] = [
    ['POST', `/v1/${root}:commit`],
    ['POST', `/v1/${root}:batchWrite`],
    ['POST', `/v1/${root}:beginTransaction`],
    ['PATCH', `/v1/${root}/*`],
    ['DELETE', `/v1/${root}/*`],
  ];
  return [
    {
      method: 'POST',
      path: `/v1/${root}:runQuery`,
      handle: async ({ request, response }) => runQuery(response, await readJsonObject(request)),
    },
    ...writes.map(([method, path]): Route => ({ method, path, handle: readOnly })),
  ];
}
