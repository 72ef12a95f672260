// The entry page's open-screen advert choice, on a fixed clock and random source: period, frequency,
// time slots, shop hours, the rounded draw, missing files, and where a tap leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the adverts' hours are held on (other zones are tried apart)
vi.hoisted(() => {
  // Imports are hoisted above ordinary statements; `vi.hoisted` runs before them, so the zone is
  // in place when the modules load and when the dates below are built from local parts.
  process.env.TZ = 'Asia/Manila';
});
import { useRouter } from '@/common/useRouter';
import { advertTarget, getSatisfyTheConditionsAdvertisingList, useEntryPage, type EntryAdvert } from '@/pages/customer/indexState';
import { $Router } from '@/shell/router';
import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { getStorageSync, setStorageSync } from '@/shell/storage';

useRouter({ history: 'none' });

/**
 * The storage keys are spelled out, so renaming one in the page's code fails these tests. The
 * first holds the saved adverts, the second the paths of files still to be deleted.
 */
const ADVERTS = 'image-and-video-advertising';
const GONE = 'not-available-advertising-file-path';
// Sunday 2026-03-01, 12:00 in Manila
const SUNDAY_NOON = new Date(2026, 2, 1, 12, 0, 0);

/**
 * An advert that may show at the fixed noon unless a case changes it: inside its period, no show
 * limit, no time slot, and a relation type whose tap leads nowhere. The path ends in the id, which
 * `choose` relies on to mark files as missing.
 */
function advert(id: string, o: Partial<EntryAdvert> & { rule?: Record<string, unknown> } = {}): EntryAdvert {
  // `rule` is split off because it is merged field by field over the default rule, while the other
  // overrides replace whole top-level fields. Thus `{ showDuration: 1 }` keeps `canSkip` at 1, but
  // a given `shop` stands in full.
  const { rule, ...rest } = o;
  return {
    filePath: `zuvfile://saved/${id}`,
    advertId: id,
    mediaType: 0,
    relationType: 4,
    relationId: '',
    relationVal: '',
    kingKongMap: {},
    mediaUrl: '',
    shop: {},
    startTime: '2026-01-01 00:00:00',
    endTime: '2026-12-31 23:59:59',
    alreadyShowCount: 0,
    advertRuleVO: { advertFrequencyType: 0, showTimeType: 0, showDuration: 3, canSkip: 1, ...rule },
    ...rest,
  } as EntryAdvert;
}

const removed: string[] = [];
beforeEach(() => {
  removed.length = 0;
  const files = createMemoryFileBackend();
  // Removal records the path and deletes nothing, so a test can tell exactly which files the code
  // asked to delete. The array is emptied in place above because this closure and the tests share
  // it.
  setFileBackend({ ...files, remove: async (p: string) => void removed.push(p) });
});
afterEach(() => setFileBackend(undefined));

/**
 * Stores the list and then runs the choice over it, the way a launch finds adverts saved earlier.
 * By default the clock is Sunday noon, the draw is 0, which takes the first candidate, and all
 * files exist.
 */
async function choose(list: EntryAdvert[], o: { now?: Date; u?: number; missing?: string[] } = {}) {
  setStorageSync(ADVERTS, list);
  return getSatisfyTheConditionsAdvertisingList({
    now: o.now ?? SUNDAY_NOON,
    random: () => o.u ?? 0,
    fileExists: async (p) => !(o.missing ?? []).some((m) => p.endsWith(m)),
  });
}

describe('which adverts may show', () => {
  // Limits are tried on both sides. A period's end is inclusive to the second, and a slot's end to
  // the minute: 13:00 still shows, 13:01 does not. Shop hours number Sunday as week 7, where
  // JavaScript's `getDay` gives 0. An unknown frequency or time type means no show.
  it.each<[string, Partial<EntryAdvert> & { rule?: Record<string, unknown> }, Date, boolean]>([
    ['inside its period, no limit', {}, SUNDAY_NOON, true],
    ['before its period', { startTime: '2026-03-01 12:00:01' }, SUNDAY_NOON, false],
    ['after its period', { endTime: '2026-03-01 11:59:59' }, SUNDAY_NOON, false],
    ['at the exact end of its period', { endTime: '2026-03-01 12:00:00' }, SUNDAY_NOON, true],
    ['limited to 3 shows, shown twice', { alreadyShowCount: 2, rule: { advertFrequencyType: 1, showCount: 3 } }, SUNDAY_NOON, true],
    ['limited to 3 shows, shown three times', { alreadyShowCount: 3, rule: { advertFrequencyType: 1, showCount: 3 } }, SUNDAY_NOON, false],
    ['limited without a show count', { rule: { advertFrequencyType: 1 } }, SUNDAY_NOON, false],
    ['an unknown frequency type', { rule: { advertFrequencyType: 2 } }, SUNDAY_NOON, false],
    ['slot 11:00-13:00 at 11:00', { rule: { showTimeType: 1, time: [{ start: '11:00', end: '13:00' }] } }, new Date(2026, 2, 1, 11, 0), true],
    ['slot 11:00-13:00 at 13:00', { rule: { showTimeType: 1, time: [{ start: '11:00', end: '13:00' }] } }, new Date(2026, 2, 1, 13, 0), true],
    ['slot 11:00-13:00 at 13:01', { rule: { showTimeType: 1, time: [{ start: '11:00', end: '13:00' }] } }, new Date(2026, 2, 1, 13, 1), false],
    ['an unknown time type', { rule: { showTimeType: 3 } }, SUNDAY_NOON, false],
    ['a shop advert on a Sunday for week 7', { relationType: 0, shop: { starttime: [{ week: 7, time: [{ start: '10:00', end: '14:00' }] }] } }, SUNDAY_NOON, true],
    ['a shop advert on a Sunday for week 1 only', { relationType: 0, shop: { starttime: [{ week: 1, time: [{ start: '10:00', end: '14:00' }] }] } }, SUNDAY_NOON, false],
    ['a shop advert outside today\'s hours', { relationType: 0, shop: { starttime: [{ week: 7, time: [{ start: '14:00', end: '20:00' }] }] } }, SUNDAY_NOON, false],
    ['no saved file', { filePath: '' }, SUNDAY_NOON, false],
  ])('%s: %s', async (_w, o, now, shown) => {
    // With a single advert in the list, whether anything was chosen answers whether this one may
    // show.
    const chosen = await choose([advert('a', o)], { now });
    expect(!!chosen).toBe(shown);
  });

  // a period may also come as a moment the rest of the app reads from the backend: a time stamp in
  // digits, an ISO text with its zone or its milliseconds; Sunday noon in Manila is 04:00 UTC
  it.each<[string, Partial<EntryAdvert>, boolean]>([
    ['a time stamp text at noon as its start', { startTime: String(SUNDAY_NOON.getTime()) }, true],
    ['a time stamp text a second after noon as its start', { startTime: String(SUNDAY_NOON.getTime() + 1000) }, false],
    ['an end at 04:30 UTC', { endTime: '2026-03-01T04:30:00Z' }, true],
    ['an end at 03:59 UTC', { endTime: '2026-03-01T03:59:00Z' }, false],
    ['a start at noon, zone +08:00', { startTime: '2026-03-01T12:00:00+08:00' }, true],
    ['a start at 12:30, zone +08:00', { startTime: '2026-03-01T12:30:00+08:00' }, false],
    ['an end at noon with milliseconds', { endTime: '2026-03-01T12:00:00.000' }, true],
    ['an end on the day before, as a date', { endTime: '2026-02-28' }, false],
    ['an unreadable end', { endTime: 'soon' }, false],
  ])('a period with %s', async (_w, o, shown) => {
    expect(!!(await choose([advert('a', o)]))).toBe(shown);
  });

  // the backend holds the periods, slots and shop hours on Manila's clock; the phone may be set to any zone
  describe.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('at 12:30 on Sunday 1 March in Manila, on a phone set to %s', (zone) => {
    // Read while the tests are being collected, before a hook has changed the zone, so all three
    // groups remember the same starting zone.
    const machineZone = process.env.TZ;
    // Built from UTC parts so that the moment is the same whatever zone is set. It is 12:30 on
    // Sunday in Manila, but 20:30 on Saturday in Los Angeles, so reading the phone's own clock
    // would get both hour and weekday wrong.
    const manilaNoon = new Date(Date.UTC(2026, 2, 1, 4, 30));
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      // Later tests build dates from local parts and would shift if the zone stayed changed.
      process.env.TZ = machineZone;
    });
    it.each<[string, Partial<EntryAdvert> & { rule?: Record<string, unknown> }, boolean]>([
      ['a slot 11:00-13:00 shows', { rule: { showTimeType: 1, time: [{ start: '11:00', end: '13:00' }] } }, true],
      ['a slot 04:00-05:00 does not', { rule: { showTimeType: 1, time: [{ start: '04:00', end: '05:00' }] } }, false],
      ['a shop open 11:00-13:00 on week 7 shows', { relationType: 0, shop: { starttime: [{ week: 7, time: [{ start: '11:00', end: '13:00' }] }] } }, true],
      ['a period ended at 12:00 does not', { endTime: '2026-03-01 12:00:00' }, false],
      ['a period from 12:00 shows', { startTime: '2026-03-01 12:00:00' }, true],
    ])('%s', async (_w, o, shown) => {
      // The rows are picked so that a wrong clock shows: on a phone set to UTC it is 04:30, which
      // would open the 04:00-05:00 slot and leave the period that ended at 12:00 still running.
      expect(!!(await choose([advert('a', o)], { now: manilaNoon }))).toBe(shown);
    });
  });

  it('deletes the saved file of an advert outside its period and keeps the others', async () => {
    await choose([advert('old', { endTime: '2026-02-01 00:00:00' }), advert('ok')]);
    // Checked without a further wait, so the removal has to be requested before the choice
    // resolves.
    expect(removed).toEqual(['zuvfile://saved/old']);
  });

  it('counts the show and stores the raised count; an advert outside its period leaves the stored list', async () => {
    // Two shows of three are used, so this one is the last allowed: the count becomes 3, and the
    // same advert would be refused next time. The other starts in June and drops out of the list.
    const chosen = await choose([advert('a', { alreadyShowCount: 2, rule: { advertFrequencyType: 1, showCount: 3 } }), advert('late', { startTime: '2026-06-01 00:00:00' })]);
    expect(chosen?.alreadyShowCount).toBe(3);
    // Lets pending work finish before the stored list is read, so the test doesn't depend on the
    // write being done when the choice resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect((getStorageSync(ADVERTS) as EntryAdvert[]).map((a) => [a.advertId, a.alreadyShowCount])).toEqual([['a', 3]]);
  });
});

describe('the adverts that may not show now, and the files of those that leave the stored list', () => {
  // the launch refresh downloads anew, with no shows counted, an advert it finds missing from the
  // list: one that may not show now stays, or its show limit would never hold
  it.each<[string, Partial<EntryAdvert> & { rule?: Record<string, unknown> }]>([
    ['shown as often as allowed', { alreadyShowCount: 3, rule: { advertFrequencyType: 1, showCount: 3 } }],
    ['outside its time slot', { rule: { showTimeType: 1, time: [{ start: '18:00', end: '20:00' }] } }],
    ['its shop closed now', { relationType: 0, shop: { starttime: [{ week: 7, time: [{ start: '18:00', end: '20:00' }] }] } }],
  ])('one %s stays in the stored list with its file and count when another shows', async (_w, o) => {
    // The second advert is barred by its case, so the first is the sole candidate whatever the
    // draw.
    const chosen = await choose([advert('shown'), advert('left', o)]);
    expect(chosen?.advertId).toBe('shown');
    await new Promise((r) => setTimeout(r, 0));
    // The shown advert goes from 0 to 1, while the barred one keeps its own count: 3 in the first
    // case, 0 in the others. The order of the list is kept too.
    expect((getStorageSync(ADVERTS) as EntryAdvert[]).map((a) => [a.advertId, a.filePath, a.alreadyShowCount])).toEqual([
      ['shown', 'zuvfile://saved/shown', 1],
      ['left', 'zuvfile://saved/left', o.alreadyShowCount ?? 0],
    ]);
    // The file is neither put down for later deletion nor deleted now; the advert still needs it
    // once its slot or its shop's hours come round.
    expect(getStorageSync(GONE)).toBe('');
    expect(removed).toEqual([]);
  });

  it('an advert outside its period, whose file went at once, is not listed again; nothing is listed when no advert shows', async () => {
    // The file of the old advert is deleted during the choice itself, so listing it as well would
    // have it deleted a second time.
    await choose([advert('shown'), advert('old', { endTime: '2026-02-01 00:00:00' })]);
    expect(getStorageSync(GONE)).toBe('');
    await choose([advert('left', { rule: { showTimeType: 1, time: [{ start: '18:00', end: '20:00' }] } })]);
    expect(getStorageSync(GONE)).toBe('');
  });
});

describe('the draw among three candidates', () => {
  // The bounds fit rounding u times 2 to the nearest index: 0.2499 gives 0.4998, so 0, while 0.25
  // gives 0.5, so 1, and 0.75 gives 1.5, so 2. The middle advert therefore gets half of the range
  // and the outer two a quarter each.
  it.each([
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'b'],
    [0.7499, 'b'],
    [0.75, 'c'],
    [0.9999, 'c'],
  ])('u = %s picks %s', async (u, id) => {
    expect((await choose([advert('a'), advert('b'), advert('c')], { u }))?.advertId).toBe(id);
  });

  it('drops a candidate whose file is gone, lists it for deletion and shows another', async () => {
    // A draw of 0 lands on a first, and its absent file forces another pick. Unlike an advert
    // outside its period, its path is listed for the later clean-up instead of being removed
    // during the choice.
    const chosen = await choose([advert('a'), advert('b')], { u: 0, missing: ['/a'] });
    expect(chosen?.advertId).toBe('b');
    expect(getStorageSync(GONE)).toEqual(['zuvfile://saved/a']);
    await new Promise((r) => setTimeout(r, 0));
    expect((getStorageSync(ADVERTS) as EntryAdvert[]).map((a) => a.advertId)).toEqual(['b']);
  });

  it('with every file gone there is no advert', async () => {
    // The sole candidate drops out, and the result is undefined rather than an advert with nothing
    // to play.
    expect(await choose([advert('a')], { missing: ['/a'] })).toBeUndefined();
  });
});

describe('where a tap on the advert leads', () => {
  /** a page address that carries its own record, as the backend writes them */
  const OWN_RECORD = '/home/topic/topic?query=' + encodeURIComponent(JSON.stringify({ zoneTopicId: '12' }));
  // Gives the record as JSON text, the form in which `relationVal` carries it. Without parameters
  // the `params` member is absent, which is the case where the address's own record has to survive
  // alone.
  const appJump = (url: string, params?: Record<string, unknown>) => JSON.stringify({ jumpVersion: 'v2', jumpInfo: { url: { app: { type: 'push', url, ...(params ? { params } : {}) } } } });
  // The link decides where the tap goes; the text, tags and theme matter to the category case,
  // which hands them on to the page it opens.
  const kingKong = (link: unknown) => ({ kingKongMap: { link, text: '美食', tagList: ['t'], themeImg: 'i.png', themeColor: '#f00' } });
  // An undefined target means that the tap opens nothing. Values pass through with their type:
  // shopId stays the text '17' and zoneTopicId the number 3. When the address has its own record,
  // the path keeps it and the query holds the merged result: `{ zoneTopicId: '12' }` with `{ a: 1
  // }` gives both members.
  it.each<[string, Partial<EntryAdvert>, unknown]>([
    ['a shop', { relationType: 0, relationId: '17' }, { path: '/home/shop/shop', query: { shopId: '17' } }],
    ['a promotion zone', { relationType: 1, relationId: 'pa1' }, { path: '/home/searchResult/promotionResult', query: { platPlugAttributeId: 'pa1' } }],
    ['a kingkong category', { relationType: 2, relationVal: 'pa2', ...kingKong({ routeType: 0 }) }, {
      name: 'newAllCategory',
      params: { item: { type: 2, theme: { themeImg: 'i.png', themeColor: '#f00' }, tagList: ['t'], platPlugAttributeId: 'pa2' }, title: '美食' },
    }],
    ['a kingkong h5 entry', { relationType: 2, ...kingKong({ routeType: 3, url: { h5: { type: 'switchTab', url: '/pages/customer/me/me' } } }) }, { path: '/pages/customer/me/me' }],
    ['a kingkong h5 entry of another type', { relationType: 2, ...kingKong({ routeType: 3, url: { h5: { type: 'open', url: '/pages/customer/me/me' } } }) }, undefined],
    ['a kingkong page path', { relationType: 2, ...kingKong({ routeType: 1, url: '/home/search/tagSearch' }) }, { path: '/home/search/tagSearch' }],
    ['a kingkong item without a link', { relationType: 2, kingKongMap: {} }, undefined],
    ['a page path', { relationType: 3, relationVal: '/home/search/tagSearch' }, { path: '/home/search/tagSearch' }],
    ['an outside address', { relationType: 3, relationVal: 'https://evil.example' }, undefined],
    ['nothing', { relationType: 4 }, undefined],
    ['a jump record with a version', { relationType: 5, relationVal: JSON.stringify({ jumpVersion: 'v2', jumpInfo: { url: { app: { type: 'push', url: '/home/topic/topic', params: { zoneTopicId: 3 } } } } }) }, { path: '/home/topic/topic', query: { zoneTopicId: 3 } }],
    ['a jump record without a version', { relationType: 5, relationVal: JSON.stringify({ jumpInfo: { url: { app: { url: '/home/topic/topic' } } } }) }, undefined],
    ['a jump record whose page address carries its own record, with no parameters: the record kept', { relationType: 5, relationVal: appJump(OWN_RECORD) }, { path: OWN_RECORD, query: { zoneTopicId: '12' } }],
    ['a jump record whose page address carries its own record, with parameters: they are added to it', { relationType: 5, relationVal: appJump(OWN_RECORD, { a: 1 }) }, { path: OWN_RECORD, query: { zoneTopicId: '12', a: 1 } }],
    ['a jump record whose parameters name a member of the address\'s own record: theirs win', { relationType: 5, relationVal: appJump(OWN_RECORD, { zoneTopicId: '13' }) }, { path: OWN_RECORD, query: { zoneTopicId: '13' } }],
  ])('%s', (_w, o, target) => {
    expect(advertTarget(advert('x', o))).toEqual(target);
  });
});

describe('the entry page road', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Navigation is recorded and not carried out, so the page under test stays put and its later
    // steps can be watched.
    vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
  });
  // Earlier groups wait on a real `setTimeout`, which would hang if the fake clock were left in
  // place.
  afterEach(() => vi.useRealTimers());
  // The first argument of each `replaceAll` call, in order; an empty list means the page hasn't
  // been left.
  const replaced = () => vi.mocked($Router.replaceAll).mock.calls.map(([t]) => t);
  // The choice gets its own fixed clock, so advancing the fake timers moves the count-down without
  // moving an advert out of its period.
  const page = (unplayable = false, missing: string[] = []) =>
    useEntryPage({ unplayable: () => unplayable, choice: { now: SUNDAY_NOON, random: () => 0, fileExists: async (p) => !missing.some((m) => p.endsWith(m)) } });

  it('shows the guide on the first launch even with adverts stored, and its button goes home for good', async () => {
    setStorageSync(ADVERTS, [advert('a')]);
    const p = page();
    await p.load();
    expect(p.state.view).toBe('guide');
    p.finishGuide();
    // Advancing by 0 lets waiting promise steps run without passing any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync('launchFlag')).toBe(true);
    expect(replaced()).toEqual([{ name: 'home' }]);
  });

  it('counts "跳过 3" down to 0, one second apart, then goes home', async () => {
    setStorageSync('launchFlag', true);
    setStorageSync(ADVERTS, [advert('a')]);
    const p = page();
    await p.load();
    expect(p.state.view).toBe('advert');
    // Loading decides what to show but doesn't start the clock; the count-down needs this separate
    // call.
    p.startCountDown();
    const seen = [p.state.advertising.advertRuleVO?.showDuration];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(p.state.advertising.advertRuleVO?.showDuration);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    // Reaching 0 doesn't leave the page yet. The 0 stays for a second of its own, so a duration of
    // 3 leaves after four seconds.
    expect(replaced()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(replaced()).toEqual([{ name: 'home' }]);
  });

  it('a tap on an advert that leads nowhere leaves the count-down running', async () => {
    setStorageSync('launchFlag', true);
    // The default relation type has no target. With a duration of 1 the count is 0 after one
    // second and the page goes home after two, provided the tap didn't stop it.
    setStorageSync(ADVERTS, [advert('a', { rule: { showDuration: 1 } })]);
    const p = page();
    await p.load();
    p.startCountDown();
    p.follow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(replaced()).toEqual([{ name: 'home' }]);
  });

  it('shows no advert when the app was opened from a push notification', async () => {
    setStorageSync('launchFlag', true);
    setStorageSync(ADVERTS, [advert('a')]);
    const p = page(true);
    await p.load();
    // The view never leaves its undecided state: neither guide nor advert appears before home
    // replaces the page.
    expect(p.state.view).toBe('deciding');
    expect(replaced()).toEqual([{ name: 'home' }]);
  });

  it('a failure while deciding stores the launch flag and shows the guide', async () => {
    setStorageSync('launchFlag', true);
    setStorageSync(ADVERTS, [advert('a')]);
    // The rejection comes from the file check, deep inside the choice. `load` has to catch it, or
    // awaiting it below would throw.
    const p = useEntryPage({ unplayable: () => false, choice: { now: SUNDAY_NOON, random: () => 0, fileExists: () => Promise.reject(new Error('broken')) } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await p.load();
    expect(p.state.view).toBe('guide');
  });

  it('the clean-up deletes the whole cache when the backend had no adverts, and the listed files', async () => {
    setStorageSync(ADVERTS, [advert('a'), advert('b')]);
    setStorageSync('clear-cache-image-and-video-advertising', true);
    setStorageSync(GONE, ['zuvfile://saved/old']);
    // The clean-up is called on a page that was never loaded, so it has to work from storage
    // alone. It returns before its deletions are done, hence the step of the clock after it.
    page().destroyed();
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order of deletion doesn't matter: a and b come from the saved list, old
    // from the list of files to delete.
    expect(removed.sort()).toEqual(['zuvfile://saved/a', 'zuvfile://saved/b', 'zuvfile://saved/old']);
    // The flag and both lists are gone as well, so a later clean-up won't repeat the work.
    expect([getStorageSync(ADVERTS), getStorageSync('clear-cache-image-and-video-advertising'), getStorageSync(GONE)]).toEqual(['', '', '']);
  });
});
