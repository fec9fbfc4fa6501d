import { ErrorBodySchema } from '@lumbraph/common/wire';

const REFUSAL_MEANINGS = {
  400: 'The request is not valid',
  401: 'Not signed in',
  403: 'Not allowed for this account',
  404: 'Not found',
  409: 'In conflict with what is stored',
  413: 'Too large',
  415: 'Not a kind of file this accepts',
  429: 'Too many requests; try again later',
  503: 'A service it depends on is not answering; try again later',
  '4xx': 'Refused',
} as const;

type RefusalStatus = keyof typeof REFUSAL_MEANINGS;

/**
 * Response entries for refusals: each `{ error }` with what its status means. Routes declare those they
 * answer beyond what every route of their kind gets (400 for input that fails its schema, 401 and 403
 * from the access rule, `4xx` for any other refusal).
 */
export function refusals(...statuses: RefusalStatus[]) {
  return Object.fromEntries(
    statuses.map((status) => [status, { ...ErrorBodySchema, description: REFUSAL_MEANINGS[status] }]),
  ) as Partial<Record<RefusalStatus, typeof ErrorBodySchema>>;
}
