import type { AppTheme } from '@/shell/theme';

export type StatusTone = 'success' | 'failure' | 'progress';

/**
 * The tone of the status line of SMS verification, by its words: success first, then failure
 * ("超时" counts as a failure only once the code to send is shown), anything else progress.
 */
export function statusTone(text: string, isCodeObtained: boolean): StatusTone {
  if (text.includes('成功')) return 'success';
  if (text.includes('失败') || text.includes('出错')) return 'failure';
  if (isCodeObtained && text.includes('超时')) return 'failure';
  return 'progress';
}

const toneColours: Record<'light' | 'dark', Record<Exclude<StatusTone, 'failure'>, string>> = {
  light: { success: 'green', progress: 'blue' },
  dark: { success: '#81C784', progress: '#64B5F6' },
};

/** Green, red or blue, in shades that read on the theme's background. */
export function statusLineColor(text: string, isCodeObtained: boolean, theme: AppTheme): string {
  const tone = statusTone(text, isCodeObtained);
  if (tone === 'failure') return theme.colors.error;
  return toneColours[theme.dark ? 'dark' : 'light'][tone];
}
