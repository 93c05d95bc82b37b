import { API_URL } from '@/service/apiClient';
import { logger } from '@/service/logger';
import { showAlert } from '@/shell/platform/alerts';
import { openShareSheet } from '@/shell/platform/share';

type ShareKind = { path: string; param: string; message: string; title: string };

const PLAY_SHARE: ShareKind = {
  path: 'share/play',
  param: 'playId',
  message: '快来PK play! 点击链接开始游戏: ',
  title: 'PK Play 邀请',
};

const QUESTION_SHARE: ShareKind = {
  path: 'share/question',
  param: 'questionId',
  message: '快来PK投票! 开始: ',
  title: 'PK邀请',
};

// Ids go into the links as they are: they are numbers, or the text a link brought in.
function shareLinksOf(kind: ShareKind, id: number | string) {
  const query = `${kind.path}?${kind.param}=${String(id)}`;
  return { schemeLink: `vellumo://${query}`, webLink: `${API_URL}/${query}` };
}

async function share(kind: ShareKind, id: number | string): Promise<void> {
  const { schemeLink, webLink } = shareLinksOf(kind, id);
  try {
    const outcome = await openShareSheet({
      message: `${kind.message}${webLink}`,
      url: schemeLink,
      title: kind.title,
    });
    if (outcome.action === 'shared') {
      logger.info(outcome.target ? `Shared with ${outcome.target}` : 'Shared successfully');
    } else {
      logger.info('Share dismissed');
    }
  } catch (error) {
    logger.error('Share failed:', error);
    showAlert('错误', '分享时发生错误');
  }
}

export const playShareLinks = (playId: number | string) => shareLinksOf(PLAY_SHARE, playId);
export const questionShareLinks = (questionId: number | string) => shareLinksOf(QUESTION_SHARE, questionId);

/** Opens the share sheet with a play's invitation. */
export function sharePlay(playId: number | string): Promise<void> {
  return share(PLAY_SHARE, playId);
}

/** Opens the share sheet with a single question's invitation. */
export function shareQuestion(questionId: number | string): Promise<void> {
  return share(QUESTION_SHARE, questionId);
}
