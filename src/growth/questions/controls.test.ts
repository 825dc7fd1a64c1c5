import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { emptyInput } from '../../../shared/questions/common';
import { KINDS, questionKind } from '../../../shared/questions/kinds';
import { options } from '../../../shared/questions/items.fixture';
import AnswerArea from './AnswerArea.vue';
import { answerControl } from '.';

describe('answer controls', () => {
  it.each([
    ['A', '[role=radio]', 3],
    ['B', '[role=checkbox]', 3],
    ['C', '.answer-area__judge-button', 2],
    ['D', 'input[placeholder=请写下你的答案]', 3],
    ['E', 'textarea[placeholder=请写下你的回答]', 1],
    ['X', 'button, input, textarea', 0],
  ])('%s is answered with its own control', (letter, selector, count) => {
    const area = mount(AnswerArea, {
      props: { kind: questionKind(letter), items: options(3, [0]), input: emptyInput(), itemPictures: [] },
    });
    expect(area.findAll(selector)).toHaveLength(count);
  });

  it('has a control for every type in the table', () => {
    expect([...KINDS.values()].filter((kind) => !answerControl(kind)).map((kind) => kind.letter)).toEqual([]);
  });

  it('controls report taps and typing to the screen', async () => {
    const props = { items: options(3, [0]), input: emptyInput(), itemPictures: ['', 'p.png', ''] };
    const a = mount(AnswerArea, { props: { ...props, kind: questionKind('A') } });
    await a.findAll('[role=radio]')[1].trigger('click');
    await a.find('img').trigger('click');
    expect([a.emitted('tap'), a.emitted('enlarge')]).toEqual([[[1]], [['p.png']]]);
    // Option pictures of a multiple choice are not enlarged.
    const b = mount(AnswerArea, { props: { ...props, kind: questionKind('B') } });
    await b.find('img').trigger('click');
    expect(b.emitted('enlarge')).toBeUndefined();
    const c = mount(AnswerArea, { props: { ...props, kind: questionKind('C') } });
    await c.findAll('button')[1].trigger('click');
    expect(c.emitted('tap')).toEqual([[1]]);
    const d = mount(AnswerArea, { props: { ...props, kind: questionKind('D') } });
    await d.findAll('input')[2].setValue('三');
    expect(d.emitted('type')).toEqual([[2, '三']]);
  });
});
