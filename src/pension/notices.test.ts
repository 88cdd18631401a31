import { describe, expect, it } from 'vitest';
import { defaultPensionInput } from './defaults';
import type { PensionInput } from './engine';
import { pensionNotices, type PensionNoticeId } from './notices';

const shown = (patch: Partial<PensionInput>): PensionNoticeId[] =>
  pensionNotices({ ...defaultPensionInput, ...patch }).map((notice) => notice.id);

describe('the notices under the figures', () => {
  it('the starting case needs none', () => {
    expect(shown({})).toEqual([]);
  });

  it.each<[string, Partial<PensionInput>, PensionNoticeId[]]>([
    ['499 weeks', { weeksContributed: 499 }, ['weeks']],
    ['500 weeks', { weeksContributed: 500 }, []],
    ['0 weeks', { weeksContributed: 0 }, ['weeks']],
    ['exactly 25 UMA (2714.25 at 108.57)', { avgDailySalary: 2714.25 }, []],
    ['a cent above 25 UMA', { avgDailySalary: 2714.26 }, ['salary-cap']],
    ['exactly 25 UMA at another UMA', { avgDailySalary: 2828.5, umaValue: 113.14 }, []],
    ['above 25 UMA once the UMA is lowered', { umaValue: 30 }, ['salary-cap']],
    ['3 children', { childrenCount: 3 }, []],
    ['4 children', { childrenCount: 4 }, ['children']],
    ['Ley 97', { regime: 'ley97' }, ['ley97']],
    [
      'all of them at once, in reading order',
      { weeksContributed: 100, avgDailySalary: 5000, childrenCount: 5, regime: 'ley97' },
      ['weeks', 'salary-cap', 'children', 'ley97'],
    ],
  ])('%s', (_case, patch, ids) => {
    expect(shown(patch)).toEqual(ids);
  });

  it('say what the figures mean, with the case’s own numbers', () => {
    const [weeks, cap, children] = pensionNotices({
      ...defaultPensionInput,
      weeksContributed: 499,
      avgDailySalary: 3000,
      childrenCount: 4,
    });
    expect(weeks?.text).toContain('al menos 500 semanas');
    expect(weeks?.text).toContain('con 499 semanas');
    expect(cap?.text).toContain('tope de 25 UMA ($2714.25 diarios)');
    expect(cap?.text).toContain('27.63 UMA');
    expect(children?.text).toContain('máximo 3 hijos');
  });
});
