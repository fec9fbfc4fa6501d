import { ADMIN_TITLES, STACK_TITLES, TABS } from './routes';

/** A route parameter: a slug or an id, never a path of its own. */
const PARAM = '[A-Za-z0-9_-]{1,200}';
/** A query of plain names and values, no escapes. */
const QUERY = '(\\?[A-Za-z0-9_=&.-]{0,300})?';
const MAX_HREF_LENGTH = 600;

function patternOf(file: string): string {
  const path = file.replace(/(^|\/)index$/, '').replace(/\[\w+\]/g, PARAM);
  return path ? `/${path}` : '/';
}

const ROUTES = new RegExp(
  `^(${[
    ...Object.keys(STACK_TITLES)
      .filter((file) => !file.startsWith('+'))
      .map(patternOf),
    ...TABS.flatMap((tab) => [patternOf(tab.name), `/\\(tabs\\)${patternOf(tab.name).replace(/^\/$/, '')}`]),
    ...Object.keys(ADMIN_TITLES).map((section) => patternOf(`admin/${section}`)),
  ].join('|')})${QUERY}$`,
);

/** Whether `href` opens one of the app's own screens, and nothing else: no scheme, host, `..` or escape. */
export function isAppRoute(href: string): boolean {
  return href.length <= MAX_HREF_LENGTH && ROUTES.test(href);
}
