import { shareLink } from '@/shell/navigation/shareLinks';

/** Opens the share sheet with a play's invitation. */
export function sharePlay(playId: number | string): Promise<void> {
  return shareLink({ kind: 'play', playId });
}

/** Opens the share sheet with a single question's invitation. */
export function shareQuestion(questionId: number | string): Promise<void> {
  return shareLink({ kind: 'question', questionId });
}
