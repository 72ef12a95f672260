// The share-for-reward lists: ranking, announcements, configured rows and the invitees' results.
import { describe, expect, it } from 'vitest';
import { announcementsOf, configuredRows, inviteeResult, rankingOf } from '@/home/share/shareReward';

describe('the share-for-reward lists', () => {
  it('keeps the server order without configured rows and pads to ten places', () => {
    // Neither the counts 3, 9, 1 nor the rewards 10, 90, 5 are in order, so getting 1, 2, 3 back
    // shows that an empty configured list leaves the sort out.
    const rows = rankingOf([{ mobile: '1', count: 3, reward: '10P' }, { mobile: '2', count: 9, reward: '90P' }, { mobile: '3', count: 1, reward: '5P' }], []);
    expect(rows.map((r) => r.mobile)).toEqual(['1', '2', '3', '', '', '', '', '', '', '']);
    expect(rows[5]).toEqual({ count: 0, mobile: '', reward: '' });
  });

  it('sorts by reward once rows are configured, an equal reward keeping the server row first; twelve rows stay twelve', () => {
    const server = [{ mobile: 's1', reward: '50P' }, { mobile: 's2', reward: '100P' }];
    const rows = rankingOf(server, [{ mobile: 'c1', reward: '50P' }, { mobile: 'c2', reward: '200P' }]);
    // The rewards come out as 200, 100, 50, 50. Compared as text, "50P" would come before "200P",
    // so the amounts have to be compared as numbers. The tie between s1 and c1 goes to the server
    // row.
    expect(rows.slice(0, 4).map((r) => r.mobile)).toEqual(['c2', 's2', 's1', 'c1']);
    // Ten is a minimum length, not a cap: a longer list is not cut.
    expect(rankingOf(Array.from({ length: 12 }, (_, i) => ({ mobile: String(i), reward: '1P' })), [])).toHaveLength(12);
  });

  it('announces "0", the phone, 已获得 and the reward with its first P as ₱', () => {
    expect(announcementsOf([{ mobile: '9171', reward: '50P' }], [{ mobile: '9172', reward: '5P0P' }])).toEqual(['09171已获得50₱奖励金', '09172已获得5₱0P奖励金']);
  });

  it.each([
    [{ code: 'tempShareTopRanks', value: '[{"mobile":"1"}]' }, 1],
    [{ code: 'other', value: '[{"mobile":"1"}]' }, 0],
    [{ code: 'tempShareTopRanks', value: 'not json' }, 0],
    [undefined, 0],
  ])('a setting %j gives %i configured rows', (reply, n) => expect(configuredRows(reply, 'tempShareTopRanks')).toHaveLength(n));

  // Two entries count as ordered while one or three do not, so a test for "at least two" would
  // break the third row. The bonus is the plain sum, 0 without entries.
  it.each([
    [[{ participationValue: 50 }], false, 50],
    [[{ participationValue: 50 }, { participationValue: 50 }], true, 100],
    [[{ participationValue: 1 }, { participationValue: 2 }, { participationValue: 3 }], false, 6],
    [undefined, false, 0],
  ])('an invitee with entries %j: ordered %s, bonus %i', (bonusDetail, ordered, sum) => {
    expect(inviteeResult({ bonusDetail })).toEqual({ register: true, orderComplete: ordered, inviteBonuses: sum });
  });
});
