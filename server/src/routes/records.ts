// Feedback and export records: sent with or without a sign-in; a valid token links them to the user.
import type { FastifyInstance } from 'fastify';
import type {
  QuillanCreatedData,
  QuillanExportRecordRequest,
  QuillanFeedbackRequest,
} from '../../../contract/quillan_api';
import { ok, type RouteContext } from '../app';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

const feedbackBody = {
  type: 'object',
  required: ['content', 'contact'],
  additionalProperties: false,
  properties: {
    // The app's fields hold at most 300 and 60 characters; the text must say something.
    content: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' },
    contact: text(60),
    platform: text(16),
    appVersion: text(32),
    deviceModel: text(64),
    uuid: text(64),
  },
} as const;

const exportRecordBody = {
  type: 'object',
  required: ['uuid', 'frameId', 'matId', 'watermarkEnabled', 'hdExport'],
  additionalProperties: false,
  properties: {
    uuid: id,
    frameId: id,
    sceneId: { type: ['string', 'null'], minLength: 1, maxLength: 64 },
    matId: id,
    watermarkEnabled: { type: 'boolean' },
    hdExport: { type: 'boolean' },
    platform: text(16),
    appMarket: text(32),
    appVersion: text(32),
  },
} as const;

export function registerRecordRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config, store } = ctx;

  api.post<{ Body: QuillanFeedbackRequest }>(
    '/feedback',
    {
      schema: { body: feedbackBody },
      config: { rateLimit: { max: config.feedbackRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = request.body;
      const signIn = await ctx.optionalSignIn(request);
      const feedbackId = await store.addFeedback({
        userId: signIn?.user.id ?? null,
        content: body.content.trim(),
        contact: body.contact.trim(),
        platform: body.platform ?? '',
        appVersion: body.appVersion ?? '',
        deviceModel: body.deviceModel ?? '',
        deviceUuid: body.uuid ?? '',
      });
      const data: QuillanCreatedData = { id: feedbackId };
      return ok(data);
    },
  );

  api.post<{ Body: QuillanExportRecordRequest }>(
    '/export-records',
    { schema: { body: exportRecordBody } },
    async (request) => {
      const body = request.body;
      const signIn = await ctx.optionalSignIn(request);
      const recordId = await store.addExportRecord({
        userId: signIn?.user.id ?? null,
        deviceUuid: body.uuid,
        frameId: body.frameId,
        sceneId: body.sceneId ?? null,
        matId: body.matId,
        watermarkEnabled: body.watermarkEnabled,
        hdExport: body.hdExport,
        platform: body.platform ?? '',
        appMarket: body.appMarket ?? '',
        appVersion: body.appVersion ?? '',
      });
      const data: QuillanCreatedData = { id: recordId };
      return ok(data);
    },
  );
}
