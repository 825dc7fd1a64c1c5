import { h, type FunctionalComponent } from 'vue';
import { TEACHER_PLACEHOLDER_URL } from '@/core/settings';
import { screenHref } from '@/shell/screens';
import { teacherPicture } from './caches';
import type { Kcinfo } from './records';
import './course-card.css';

export interface CourseCardProps {
  kc: Kcinfo;
  start: string;
}

// A function, not a component with a state of its own: lists draw hundreds of these,
// and a row holds nothing but what it is given.
const CourseCard: FunctionalComponent<CourseCardProps, { open: () => true }> = ({ kc, start }, { emit }) => {
  // A course whose teacher the reply lacks shows the stock portrait.
  const picture = kc.teacher_sex ? teacherPicture(kc.teacher_sex) : TEACHER_PLACEHOLDER_URL;
  const label = (text: string) => h('span', { class: 'course-card__label' }, text);
  return h('a', {
    class: 'course-card',
    href: screenHref('bm_lesson_info', { kcid: kc.id, tea_id: kc.teacherid }),
    onClick: (event: MouseEvent) => {
      event.preventDefault();
      emit('open');
    },
  }, [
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
  ]);
};
CourseCard.props = ['kc', 'start'];
CourseCard.emits = ['open'];

export default CourseCard;
