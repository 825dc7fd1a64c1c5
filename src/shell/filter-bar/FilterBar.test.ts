import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FilterBar from './FilterBar.vue';
import { checkGroup, createFilterBar, cutText, filterGroup, labelIndex } from './filterBar';
import { DROP_MS } from './types';

const subject = () =>
  filterGroup('km', '学科', [
    { id: 3, text: '数学' },
    { id: 4, text: '物理竞赛提高' },
  ]);
const grade = () => filterGroup('nj', '年级', [{ id: 3, text: '初三' }]);
const campus = () =>
  checkGroup('xq', '校区', [
    { id: 1, text: '城东校区' },
    { id: 2, text: '城西校区' },
  ]);

describe('filter bar state', () => {
  it('starts each group on "全部" with its title, and opens one group at a time', () => {
    const bar = createFilterBar([subject(), grade()]);
    expect(bar.state.groups[0].labels[0]).toEqual({ id: 0, text: '全部' });
    expect(bar.state.groups.map((g) => [g.chosen, g.header])).toEqual([
      [0, '学科'],
      [0, '年级'],
    ]);
    bar.toggle(0);
    bar.toggle(1);
    expect(bar.state.open).toBe(1);
    bar.toggle(1);
    expect(bar.state.open).toBe(-1);
  });

  it('marks a label with its text, cut when asked, and "全部" with the title', () => {
    const bar = createFilterBar([subject()]);
    expect(bar.mark(0, 2, 4)).toEqual({ id: 4, text: '物理竞赛提高' });
    expect(bar.state.groups[0].header).toBe('物理竞赛…');
    bar.mark(0, 0, 4);
    expect([bar.state.groups[0].chosen, bar.state.groups[0].header]).toEqual([0, '学科']);
  });

  it.each([
    ['数学', 3, '数学'],
    ['数学提高', 3, '数学提…'],
    ['物理竞赛提高', undefined, '物理竞赛提高'],
  ])('cutText(%s, %s) is %s', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });

  it('checks options of a checked group without "全部": another replaces it, the checked one unchecks, the title stays', () => {
    const bar = createFilterBar([campus(), grade()]);
    expect([bar.state.groups[0].labels.map((l) => l.text), bar.state.groups[0].chosen]).toEqual([
      ['城东校区', '城西校区'],
      -1,
    ]);
    const taps = [1, 0, 0].map((label) => [bar.check(0, label)?.text ?? null, bar.state.groups[0].chosen]);
    expect(taps).toEqual([
      ['城西校区', 1],
      ['城东校区', 0],
      [null, -1],
    ]);
    expect(bar.state.groups[0].header).toBe('校区');
    bar.toggle(1);
    bar.close(0);
    expect(bar.state.open).toBe(1);
    bar.close(1);
    expect(bar.state.open).toBe(-1);
  });

  it('finds a label by id given as number or text, and nothing for an unknown id', () => {
    expect([
      labelIndex(subject(), '4'),
      labelIndex(subject(), 0),
      labelIndex(subject(), '0'),
      labelIndex(subject(), 9),
    ]).toEqual([2, 0, 0, -1]);
  });
});

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const open = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((el) => el.classes().some((c) => c.endsWith('--open')));

describe('FilterBar', () => {
  it("draws headers as buttons with arrows and the open group's labels", async () => {
    const groups = [subject(), grade()];
    groups[0].chosen = 1;
    groups[0].header = '数学';
    const bar = createFilterBar(groups);
    bar.toggle(1);
    const wrapper = mount(FilterBar, { props: { state: bar.state } });
    // The drop-downs' animation takes its length from the same constant as the steps.
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--filter-bar-drop-ms')).toBe(`${DROP_MS}ms`);
    const headers = wrapper.findAll('.filter-bar__header');
    expect(headers.map((h) => [h.attributes('aria-label'), h.attributes('aria-expanded')])).toEqual([
      ['学科：数学', 'false'],
      ['年级', 'true'],
    ]);
    // Each header holds both arrows, the open one first; its open class shows that one.
    expect(headers.map((h) => (h.find('.filter-bar__arrows').element as HTMLElement).style.backgroundImage)).toEqual(
      Array(2).fill('url("images/icon-blue.webp"), url("images/icon-rw.webp")'),
    );
    expect(open(wrapper, '.filter-bar__drop')).toEqual([false, true]);
    const drops = wrapper.findAll('.filter-bar__drop');
    expect(
      drops[0]
        .findAll('button')
        .map((b) => [b.text(), b.attributes('aria-pressed'), b.classes('filter-bar__label--chosen')]),
    ).toEqual([
      ['全部', 'false', false],
      ['数学', 'true', true],
      ['物理竞赛提高', 'false', false],
    ]);
    // Only the open group is highlighted; a closed one keeps the normal colour, whatever its label.
    expect(open(wrapper, '.filter-bar__header')).toEqual([false, true]);
    await headers[0].trigger('click');
    await drops[0].findAll('button')[2].trigger('click');
    // The screen hears of taps once their answers are painted.
    expect(wrapper.emitted('header')).toBeUndefined();
    await painted();
    expect(wrapper.emitted()).toMatchObject({ header: [[0]], pick: [[0, 2]] });
  });

  it('answers a header tap in its own frame and opens the drop-down once that frame is painted', async () => {
    const bar = createFilterBar([subject(), grade()]);
    const wrapper = mount(FilterBar, { props: { state: bar.state, onHeader: (g: number) => bar.toggle(g) } });
    await wrapper.findAll('.filter-bar__header')[1].trigger('click');
    expect([
      open(wrapper, '.filter-bar__header'),
      open(wrapper, '.filter-bar__drop'),
      open(wrapper, '.filter-bar__backdrop'),
    ]).toEqual([[false, true], [false, false], [false]]);
    await painted();
    expect([
      open(wrapper, '.filter-bar__header'),
      open(wrapper, '.filter-bar__drop'),
      open(wrapper, '.filter-bar__backdrop'),
    ]).toEqual([[false, true], [false, true], [true]]);
  });

  it('after a pick shows the mark at once, and the new header text and the closing once that is painted', async () => {
    const bar = createFilterBar([subject(), grade()]);
    bar.toggle(0);
    const wrapper = mount(FilterBar, {
      props: {
        state: bar.state,
        onPick: (g: number, l: number) => {
          bar.mark(g, l);
          bar.close(g);
        },
      },
    });
    await wrapper.findAll('.filter-bar__drop')[0].findAll('button')[1].trigger('click');
    const header = () => wrapper.findAll('.filter-bar__header')[0];
    expect(
      wrapper
        .findAll('.filter-bar__drop')[0]
        .findAll('button')
        .map((b) => b.attributes('aria-pressed')),
    ).toEqual(['false', 'true', 'false']);
    expect([header().text(), open(wrapper, '.filter-bar__header'), open(wrapper, '.filter-bar__drop')]).toEqual([
      '学科',
      [true, false],
      [true, false],
    ]);
    await painted();
    expect([
      header().text(),
      header().attributes('aria-label'),
      open(wrapper, '.filter-bar__header'),
      open(wrapper, '.filter-bar__drop'),
    ]).toEqual(['数学', '学科：数学', [false, false], [false, false]]);
  });

  it('turns the one arrow of the open group over when asked to, and marks no option of a group with none checked', () => {
    const bar = createFilterBar([campus(), grade()]);
    bar.toggle(0);
    const wrapper = mount(FilterBar, { props: { state: bar.state, arrow: 'turn' } });
    const headers = wrapper.findAll('.filter-bar__header');
    expect(
      headers.map((h) => [
        h.findAll('img').map((img) => img.attributes('src')),
        h.classes('filter-bar__header--open'),
        h.classes('filter-bar__header--turn'),
      ]),
    ).toEqual([
      [['images/icon-rw.webp'], true, true],
      [['images/icon-rw.webp'], false, true],
    ]);
    expect(
      wrapper
        .findAll('.filter-bar__drop')[0]
        .findAll('button')
        .map((b) => b.attributes('aria-pressed')),
    ).toEqual(['false', 'false']);
  });

  it('lays a backdrop under an open drop-down that closes it on a tap, and hides it while all are closed', async () => {
    const bar = createFilterBar([subject(), grade()]);
    bar.toggle(1);
    const wrapper = mount(FilterBar, { props: { state: bar.state, onHeader: (g: number) => bar.toggle(g) } });
    await wrapper.find('.filter-bar__backdrop').trigger('click');
    // Still shown until the closing is painted, a second tap asks nothing more.
    await wrapper.find('.filter-bar__backdrop').trigger('click');
    expect([open(wrapper, '.filter-bar__header'), open(wrapper, '.filter-bar__backdrop')]).toEqual([
      [false, false],
      [true],
    ]);
    await painted();
    expect([wrapper.emitted('header'), bar.state.open, open(wrapper, '.filter-bar__backdrop')]).toEqual([
      [[1]],
      -1,
      [false],
    ]);
  });

  it('gives the answer up for what the screen holds when the screen does not take the tap', async () => {
    const bar = createFilterBar([subject(), campus()]);
    bar.toggle(1);
    const wrapper = mount(FilterBar, { props: { state: bar.state } });
    await wrapper.findAll('.filter-bar__header')[0].trigger('click');
    const labels = () =>
      wrapper
        .findAll('.filter-bar__drop')[1]
        .findAll('button')
        .map((b) => b.attributes('aria-pressed'));
    await wrapper.findAll('.filter-bar__drop')[1].findAll('button')[0].trigger('click');
    expect([open(wrapper, '.filter-bar__header'), labels()]).toEqual([
      [true, false],
      ['true', 'false'],
    ]);
    await painted();
    expect([wrapper.emitted(), open(wrapper, '.filter-bar__header'), labels()]).toMatchObject([
      { header: [[0]], pick: [[1, 0]] },
      [false, true],
      ['false', 'false'],
    ]);
  });

  it('unchecks a checked option at once when tapped again', async () => {
    const bar = createFilterBar([campus()]);
    bar.toggle(0);
    bar.check(0, 1);
    const picks: number[] = [];
    const wrapper = mount(FilterBar, {
      props: { state: bar.state, onPick: (g: number, l: number) => picks.push(bar.check(g, l) ? l : -1) },
    });
    const labels = () => wrapper.findAll('.filter-bar__label').map((b) => b.attributes('aria-pressed'));
    await wrapper.findAll('.filter-bar__label')[1].trigger('click');
    expect([labels(), picks]).toEqual([['false', 'false'], []]);
    await painted();
    expect([labels(), picks, bar.state.groups[0].chosen]).toEqual([['false', 'false'], [-1], -1]);
  });
});
