import { defineComponent, h, type FunctionalComponent, type PropType, type VNode } from 'vue';
import { TEACHER_PLACEHOLDER_URL } from '@/core/settings';
import { screenLink } from '@/shell/navigation';
import { teacherPicture } from '@/core/catalogue/caches';
import type { CourseEntry, Kcinfo } from '@/core/catalogue/records';
import './course-card.css';

export interface CourseCardProps {
  kc: Kcinfo;
  start: string;
}

/** One course row: the course, its labels and start, its teacher and campus. */
export function courseCard(kc: Kcinfo, start: string): VNode {
  // A course whose teacher the reply lacks shows the stock portrait.
  const picture = kc.teacher_sex ? teacherPicture(kc.teacher_sex) : TEACHER_PLACEHOLDER_URL;
  const label = (text: string) => h('span', { class: 'course-card__label' }, text);
  return h(
    'a',
    {
      key: kc.id,
      class: 'course-card',
      ...screenLink('bm_lesson_info', { kcid: kc.id, tea_id: kc.teacherid }),
    },
    [
      h('h2', { class: 'course-card__name' }, kc.kcname),
      h('div', { class: 'course-card__labels' }, [
        kc.kmname ? h('span', { class: 'course-card__tag course-card__tag--subject' }, kc.kmname) : null,
        kc.njname ? h('span', { class: 'course-card__tag course-card__tag--grade' }, kc.njname) : null,
      ]),
      h('p', { class: 'course-card__time' }, [label('开课时间'), start]),
      h('div', { class: 'course-card__foot' }, [
        h('span', { class: 'course-card__teacher' }, [
          // loading before src: set after it, the picture would already be on its way.
          h('img', { loading: 'lazy', width: 32, height: 32, alt: kc.teachername, src: picture }),
          kc.teachername,
        ]),
        h('span', { class: 'course-card__school' }, [label('上课校区'), kc.schoolName]),
      ]),
    ],
  );
}

// A function, not a component with a state of its own: a row holds nothing but what it is given.
const CourseCard: FunctionalComponent<CourseCardProps> = ({ kc, start }) => courseCard(kc, start);
CourseCard.props = ['kc', 'start'];

export default CourseCard;

/**
 * A whole list of course rows as one component, none per row: the home screen's first
 * rows cost what a hand-written page pays. It reads `source.rows` itself, so new rows
 * redraw the list and not the screen around it. A row once drawn is kept as drawn when
 * rows are added after it. One per screen: `courseRows()` in the screen's setup.
 */
export function courseRows() {
  const drawn = new WeakMap<CourseEntry, VNode>();
  return defineComponent({
    props: {
      source: { type: Object as PropType<{ readonly rows: readonly CourseEntry[] }>, required: true },
      startOf: { type: Function as PropType<(kc: Kcinfo) => string>, required: true },
    },
    setup(props) {
      return () =>
        h(
          'div',
          { class: 'course-rows' },
          props.source.rows.map((entry) => {
            let row = drawn.get(entry);
            if (!row) {
              row = courseCard(entry.kcinfo, props.startOf(entry.kcinfo));
              drawn.set(entry, row);
            }
            return row;
          }),
        );
    },
  });
}
