import { Platform } from 'react-native';

import { resolveApiUrl } from '@/service/apiUrl';

import type { RootStackParamList } from './types';

/** The app's own link scheme. */
export const SCHEME_PREFIX = 'vellumo://';

/** The service's https origin (that of the development and production builds). */
export const SERVICE_ORIGIN = resolveApiUrl('production', process.env.EXPO_PUBLIC_SERVICE_ORIGIN, undefined);

const pageOrigin = (): string | undefined =>
  typeof window !== 'undefined' ? window.location?.origin || undefined : undefined;

/**
 * Where incoming links may come from: the scheme and the service's origin. On the web the page's
 * own origin also counts, so that a shared link opened in a browser (it points at the origin
 * the app was built for) opens its route; phones take only the first two.
 */
export function linkPrefixes(
  platform: string = Platform.OS,
  origin: string | undefined = pageOrigin(),
): string[] {
  const prefixes = [SCHEME_PREFIX, SERVICE_ORIGIN];
  if (platform === 'web' && origin && !prefixes.includes(origin)) prefixes.push(origin);
  return prefixes;
}

export type SharedRoute =
  | { name: 'AnswerQuestion'; params: Pick<RootStackParamList['AnswerQuestion'], 'questionId'> }
  | { name: 'QuestionRedirect'; params: Pick<RootStackParamList['QuestionRedirect'], 'playId'> }
  | { name: 'Top5Cloud'; params: RootStackParamList['Top5Cloud'] };

/** Path -> route and the query fields it takes; values are passed on as text. */
export const linkPaths = {
  'share/question': { route: 'AnswerQuestion', fields: ['questionId'] },
  'share/play': { route: 'QuestionRedirect', fields: ['playId'] },
  'share/top5': { route: 'Top5Cloud', fields: ['dimensionId', 'typeId', 'dimensionName', 'typeName'] },
} as const;

type LinkPath = keyof typeof linkPaths;

/** The path config handed to the navigation container. */
export const linkingConfig = {
  screens: {
    AnswerQuestion: 'share/question',
    QuestionRedirect: 'share/play',
    Top5Cloud: 'share/top5',
  },
};

function decodeField(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

function parseQuery(query: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decodeField(at === -1 ? pair : pair.slice(0, at));
    // The first value of a repeated field wins.
    if (!(key in fields)) fields[key] = at === -1 ? '' : decodeField(pair.slice(at + 1));
  }
  return fields;
}

/**
 * The route an incoming link opens, or none when its prefix or path is not one of ours.
 * Parameters are the query's text values; a missing one stays absent.
 */
export function routeForLink(
  url: string,
  prefixes: readonly string[] = linkPrefixes(),
): SharedRoute | undefined {
  const prefix = prefixes.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return undefined;
  let rest = url.slice(prefix.length);
  // An origin prefix must end where the host ends: "https://vellumo.example.evil" is not ours.
  if (!prefix.endsWith('://') && rest !== '' && !'/?#'.includes(rest[0]!)) return undefined;
  const hash = rest.indexOf('#');
  if (hash !== -1) rest = rest.slice(0, hash);
  const queryAt = rest.indexOf('?');
  const path = (queryAt === -1 ? rest : rest.slice(0, queryAt)).replace(/^\/+|\/+$/g, '');
  if (!Object.prototype.hasOwnProperty.call(linkPaths, path)) return undefined;
  const { route, fields } = linkPaths[path as LinkPath];
  const query = parseQuery(queryAt === -1 ? '' : rest.slice(queryAt + 1));
  const params: Record<string, string> = {};
  for (const field of fields) {
    const value = query[field];
    if (value !== undefined) params[field] = value;
  }
  return { name: route, params } as SharedRoute;
}
