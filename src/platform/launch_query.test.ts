// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { addressBarQuery } from './launch_query';

it('hands out a query value once and takes it out of the address, keeping the rest', () => {
  // The state is set beforehand to show that rewriting the address leaves it alone.
  history.replaceState({ kalmoraDepth: 0 }, '', '/spil/?join=abc-234&lang=da#bord');
  const query = addressBarQuery();
  expect(query.take('join')).toBe('abc-234');
  expect(location.pathname + location.search + location.hash).toBe('/spil/?lang=da#bord');
  expect(history.state).toEqual({ kalmoraDepth: 0 });
  expect(query.take('join')).toBeNull();

  query.take('lang');
  // With the last parameter gone the question mark goes too, and the hash directly follows the
  // path.
  expect(location.href.endsWith('/spil/#bord')).toBe(true);
});
