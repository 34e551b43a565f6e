/*
 * Checks the order of the score ranking for stores, regions and markets through its route, which
 * importing the service registers. Each order is requested separately and only the scores are
 * compared.
 */
import './score_ranking';
import { describe, expect, it } from 'vitest';
import { Dimension, Sort } from './score_ranking';
import { serviceStandIn } from './service_test_support';

const api = serviceStandIn();

const ranking = async (dimension: number, scoreSort: number, regionSort: number = Sort.NONE) => {
  // The wide period and the largest page size are meant to bring the whole ranking in one reply.
  const body = { pageNum: 1, pageSize: 100, dimension, regionSort, scoreSort, startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59' };
  const reply = await api.post('report/queryScoreRankingPageList', body, 'u1003');
  expect(reply.code).toBe(0);
  return (reply.data.page.records as { score: number; region: string | null }[]).map((r) => r.score);
};

const descending = (scores: number[]) => [...scores].sort((a, b) => b - a);

describe('score ranking order', () => {
  it.each<[string, number]>([
    ['stores', Dimension.STORE],
    ['regions', Dimension.REGION],
    ['markets', Dimension.MARKET],
  ])('of %s without a score order is best first, as with the descending order', async (_name, dimension) => {
    const plain = await ranking(dimension, Sort.NONE);
    // With equal scores any order would pass, so at least two different ones are required.
    expect(new Set(plain).size).toBeGreaterThan(1);
    expect(plain).toEqual(descending(plain));
    expect(await ranking(dimension, Sort.DESC)).toEqual(plain);
    expect(await ranking(dimension, Sort.ASC)).toEqual([...plain].reverse());
  });
});
