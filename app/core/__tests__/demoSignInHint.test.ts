/*
 * Checks that the sign-in hint shows a password only when the server's is unset, empty or the demo
 * default; any other value stays out of the text.
 */
import { demoSignInHint } from '../../app.config';

describe('demoSignInHint', () => {
  const accounts = 'Try the demo: buyer@example.com, seller@example.com or admin@example.com';
  it.each<[string | undefined, string]>([
    [undefined, `${accounts}, password demo1234`],
    ['', `${accounts}, password demo1234`],
    ['demo1234', `${accounts}, password demo1234`],
    ['a-secret-9', accounts],
  ])('for a server whose DEMO_PASSWORD is %j reads %j', (password, hint) => {
    expect(demoSignInHint(password)).toBe(hint);
  });
});
