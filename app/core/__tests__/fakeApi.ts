import { api, type ApiOptions } from '../api';

/** Answers one request; throwing makes it a failed request. */
export type Route = (options: ApiOptions | undefined) => unknown;

/** The `api` function of a suite that mocks `core/api` with `{ api: jest.fn() }`. */
export const apiMock = jest.mocked(api as (path: string, options?: ApiOptions) => Promise<unknown>);

export function serve(routes: Record<string, Route>): void {
  apiMock.mockImplementation(async (path, options) => {
    const route = routes[path];
    if (!route) throw new Error(`unexpected request ${path}`);
    return route(options);
  });
}

export function refuse(): never {
  throw new Error('Request failed (500)');
}

/** The requests made to `path`, as their options. */
export function requestsTo(path: string): (ApiOptions | undefined)[] {
  return apiMock.mock.calls.filter(([called]) => called === path).map(([, options]) => options);
}
