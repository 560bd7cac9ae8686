import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { CertificationDetail } from '../data/certifications.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../web/errors.js';
import { escapeHtml } from '../pages/html.js';
import { ALERTS, pushPayload } from '../data/push.js';
import { checkStateText, table, type ConsoleSection } from './section.js';

const listSchema = {
  querystring: Type.Object({ status: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])) }),
};

const reviewSchema = {
  params: Type.Object({ checkid: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
  // An enum of both on purpose: a form sends "1", JSON may send 1, and nothing else may be coerced into either.
  body: Type.Object({ checkStatus: Type.Enum([1, 2, '1', '2']) }),
};

export const consolePhotoUrl = (resoPath: string) => `/dev/images/${encodeURIComponent(resoPath)}.jpg`;

export function certificationsSection(ctx: AppContext): ConsoleSection {
  function withDoctor(c: CertificationDetail) {
    const owner = ctx.accounts.ownerOfDoctor(c.doctorId);
    return {
      id: c.id,
      doctorId: c.doctorId,
      accountId: owner?.accountId ?? null,
      mobile: owner?.mobile ?? null,
      realName: c.realName,
      card: c.card,
      hospital: c.hospital,
      department: c.department,
      checkStatus: c.checkStatus,
      createTime: c.createTime,
      photos: c.photos.map((p) => ({ resoPath: p.resoPath, resoName: p.resoName, url: consolePhotoUrl(p.resoPath) })),
    };
  }

  function photoCell(c: ReturnType<typeof withDoctor>): string {
    const figures = c.photos.map((p) => {
      const url = escapeHtml(p.url);
      return `<figure><a href="${url}" target="_blank" rel="noopener"><img src="${url}" alt="${escapeHtml(p.resoName)}"></a><figcaption>${escapeHtml(p.resoName)}</figcaption></figure>`;
    });
    return `<div class="photos">${figures.join('')}</div>`;
  }

  function routes(plain: FastifyInstance): void {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.get('/dev/api/certifications', { schema: listSchema }, async (request) => {
      const { status } = request.query;
      return ctx.certifications.list(status === undefined ? undefined : Number(status)).map(withDoctor);
    });

    scope.post('/dev/api/certifications/:checkid/review', { schema: reviewSchema }, async (request) => {
      const checkid = Number(request.params.checkid);
      const checkStatus = Number(request.body.checkStatus) as 1 | 2;
      const outcome = ctx.certifications.review(checkid, checkStatus);
      if (outcome === 'unknown') throw new HttpError(404, '认证不存在');
      if (outcome === 'already-reviewed') throw new HttpError(409, '该认证已审核');
      const certification = ctx.certifications.detail(checkid);
      const owner = certification && ctx.accounts.ownerOfDoctor(certification.doctorId);
      if (owner) {
        ctx.push.push(owner.accountId, pushPayload(checkStatus === 1 ? ALERTS.approved : ALERTS.refused, { checkid }));
      }
      return { status: 200 };
    });
  }

  return {
    id: 'certifications',
    title: '待审核的医生认证',
    render() {
      const rows = ctx.certifications
        .list(0)
        .map(withDoctor)
        .map((c) => [
          escapeHtml(String(c.id)),
          `${escapeHtml(c.realName)}<br><span class="muted">${escapeHtml(c.mobile ?? '')}</span>`,
          escapeHtml(c.card),
          `${escapeHtml(c.hospital || '（未选择）')}<br><span class="muted">${escapeHtml(c.department)}</span>`,
          escapeHtml(c.createTime),
          photoCell(c),
          `<button type="button" class="approve" data-review="${escapeHtml(String(c.id))}" data-status="1">通过</button>` +
            `<button type="button" class="reject" data-review="${escapeHtml(String(c.id))}" data-status="2">拒绝</button>`,
        ]);
      return table(
        ['编号', '医生', '身份证号', '医院科室', '提交时间', '照片', '审核'],
        rows,
        `没有待审核的认证（状态：${checkStateText(0)}）。`,
      );
    },
    routes,
  };
}
