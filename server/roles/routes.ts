/**
 * The association's moderators on one machine: `npm run admin -- grant <phone>`
 * posts here. Only a tool on this machine may (a loopback address and host,
 * no web page), as only the trusted side writes `role` in production.
 */
import { moderatorGrant } from '../../functions/moderation';
import type { AdminDatabase } from '../../functions/types';
import { ApiError } from '../http/errors';
import { readJsonObject, sendJson } from '../http/json';
import { requireLocalTool } from '../http/loopback';
import type { Route } from '../http/router';

export const ROLES_PATH = (projectId: string) => `/emulator/v1/projects/${projectId}/roles`;

export function createRoleRoutes(options: {
  projectId: string;
  uidOfPhone(phoneNumber: string): string | null;
  db: AdminDatabase;
  log(line: string): void;
}): Route[] {
  return [
    {
      method: 'POST',
      path: ROLES_PATH(options.projectId),
      async handle({ request, response }) {
        requireLocalTool(request);
        const { phoneNumber, grant } = await readJsonObject(request);
        if (typeof grant !== 'boolean') throw new ApiError('INVALID_ARGUMENT', 'grant : true pour nommer, false pour retirer');
        const uid = typeof phoneNumber === 'string' ? options.uidOfPhone(phoneNumber) : null;
        if (!uid) throw new ApiError('NOT_FOUND', 'numéro inconnu : le membre doit s’être connecté une fois');
        await options.db.update(moderatorGrant(uid, grant));
        options.log(`[roles] ${grant ? 'modérateur nommé' : 'modérateur retiré'} : ${uid}`);
        sendJson(response, 200, { uid, moderator: grant });
      },
    },
  ];
}
