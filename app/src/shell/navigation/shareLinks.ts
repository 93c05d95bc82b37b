import { API_URL } from '@/service/apiClient';
import { logger } from '@/service/logger';
import { showAlert } from '@/shell/platform/alerts';
import { openShareSheet } from '@/shell/platform/share';

import { SCHEME_PREFIX } from './linking';

export type ShareTarget =
  | { kind: 'question'; questionId: number | string }
  | { kind: 'play'; playId: number | string }
  | {
      kind: 'top5';
      dimensionId: number | string;
      typeId: number | string;
      dimensionName: string;
      typeName: string;
    };

export type ShareLinks = { schemeLink: string; webLink: string; message: string; title: string };

// Values go into links as they are (Chinese names stay readable); only the few characters that
// would cut a query short or change its meaning are escaped.
function linkValue(value: number | string): string {
  return String(value).replace(/[%&#+ ]/g, (c) => encodeURIComponent(c));
}

function pathAndQuery(target: ShareTarget): string {
  switch (target.kind) {
    case 'question':
      return `share/question?questionId=${linkValue(target.questionId)}`;
    case 'play':
      return `share/play?playId=${linkValue(target.playId)}`;
    case 'top5':
      return (
        `share/top5?dimensionId=${linkValue(target.dimensionId)}` +
        `&typeId=${linkValue(target.typeId)}` +
        `&dimensionName=${linkValue(target.dimensionName)}` +
        `&typeName=${linkValue(target.typeName)}`
      );
  }
}

/** The scheme link, the web link (on the current environment's base URL), message and title. */
export function buildShareLinks(target: ShareTarget, baseUrl: string = API_URL): ShareLinks {
  const tail = pathAndQuery(target);
  const schemeLink = `${SCHEME_PREFIX}${tail}`;
  const webLink = `${baseUrl}/${tail}`;
  if (target.kind === 'question') {
    return { schemeLink, webLink, message: `快来PK投票! 开始: ${webLink}`, title: 'PK邀请' };
  }
  return {
    schemeLink,
    webLink,
    message: `快来PK play! 点击链接开始游戏: ${webLink}`,
    title: 'PK Play 邀请',
  };
}

/** Opens the share sheet for a question, play or Top-5 subject and handles its outcome. */
export async function shareLink(target: ShareTarget): Promise<void> {
  const links = buildShareLinks(target);
  try {
    const outcome = await openShareSheet({
      message: links.message,
      url: links.schemeLink,
      title: links.title,
    });
    if (outcome.action === 'dismissed') logger.info('Share dismissed');
    else if (outcome.target) logger.info(`Shared with ${outcome.target}`);
    else logger.info('Shared successfully');
  } catch (error) {
    logger.error('Share failed:', error);
    showAlert('错误', '分享时发生错误', [{ text: '确定' }]);
  }
}
