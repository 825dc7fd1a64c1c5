import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { loadSession, type SessionRecord } from '@/core/session';
import { session, NOW } from '@/test/fixtures';
import { beginScreenScope } from '@/core/scope';
import { birthDateRange } from '@/core/dates';
import { createMyStudent } from './my_student';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('my_student');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

function open(record: SessionRecord, focus = vi.fn()) {
  p.store.set('user_info', JSON.stringify(record));
  loadSession();
  return createMyStudent(focus);
}

const stored = () => getLocal<SessionRecord>('user_info')!;
const posted = () => p.http.requests.map((r) => r.params);

describe('my_student', () => {
  it('creates the student and the parent for a session without them and stores the ids from the reply', async () => {
    p.http.on('POST', '/api/Userinfo', () => ({ status: 0, msg: '', data: { stu_id: 31, parent_id: 41 } }));
    const screen = open(
      session({
        student: null,
        parent: null,
        user: { id: 7, phone: '13800000001', nick_name: '小明家' },
        lastlogtime: NOW - 6 * 86400,
      }),
    );
    expect(screen.state).toEqual({ stu_name: '', stu_sex: true, born: '', parent_name: '' });
    Object.assign(screen.state, { stu_name: '张小明', parent_name: '张大明' });
    screen.pickDate(['2012', '05', '01']);
    await screen.save();
    expect(posted()).toEqual([
      {
        id: 7,
        stu_id: 0,
        stu_name: '张小明',
        stu_sex: true,
        stu_born: '2012-05-01',
        parent_id: 0,
        parent_name: '张大明',
        phone: '13800000001',
        relation: '',
        nick_name: '小明家',
      },
    ]);
    expect(stored()).toMatchObject({
      student: { id: 31, name: '张小明', sex: true, born: '2012-05-01', birthday: `/Date(${Date.UTC(2012, 4, 1)})/` },
      parent: { id: 41, name: '张大明' },
      lastlogtime: NOW,
      token: 'tok',
    });
    expect(p.feedback.events).toEqual([{ kind: 'closeAll' }, { kind: 'toast', text: '保存成功,正在跳转', seconds: 2 }]);
    expect(p.screen.opened).toEqual(['my_index']);
  });

  it.each([
    ['without data', { status: 0, msg: '' }],
    ['without the new ids', { status: 0, msg: '', data: { stu_id: null } }],
  ])('stores nothing from a success %s for a session without a student, and can be tried again', async (_, body) => {
    p.http.on('POST', '/api/Userinfo', () => body);
    const before = session({ student: null, parent: null, lastlogtime: NOW - 6 * 86400 });
    const screen = open(before);
    Object.assign(screen.state, { stu_name: '张小明', parent_name: '张大明' });
    screen.pickDate(['2012', '05', '01']);
    await screen.save();
    await screen.save();
    expect(stored()).toEqual(before);
    expect(posted()).toHaveLength(2);
    expect(p.screen.opened).toEqual([]);
  });

  it('records the new ids of a success that arrives after the screen was left, and opens and shows nothing', async () => {
    const answer = p.http.hold('POST', '/api/Userinfo');
    const screen = open(session({ student: null, parent: null }));
    const scope = beginScreenScope();
    Object.assign(screen.state, { stu_name: '张小明', parent_name: '张大明' });
    screen.pickDate(['2012', '05', '01']);
    const saving = screen.save();
    scope.close();
    answer({ status: 0, data: { stu_id: 31, parent_id: 41 } });
    await saving;
    expect(stored()).toMatchObject({ student: { id: 31, name: '张小明' }, parent: { id: 41, name: '张大明' } });
    expect([p.screen.opened, p.feedback.events]).toEqual([[], []]);
  });

  it('opens a girl with her date and keeps the known ids and the other fields', async () => {
    p.http.on('POST', '/api/Userinfo', () => ({ status: 0, data: { stu_id: 0, parent_id: 0 } }));
    const birthday = `/Date(${new Date(2011, 8, 3, 12).getTime()})/`;
    const screen = open(
      session({
        student: { id: 11, name: '李丽', sex: false, phone: '13800000001', birthday },
        parent: { id: 21, name: '李华', sex: true },
      }),
    );
    expect(screen.state).toEqual({ stu_name: '李丽', stu_sex: false, born: '2011-09-03', parent_name: '李华' });
    await screen.save();
    expect(posted()[0]).toMatchObject({ stu_id: 11, parent_id: 21, stu_sex: false, stu_born: '2011-09-03' });
    expect(stored()).toMatchObject({
      student: {
        id: 11,
        phone: '13800000001',
        sex: false,
        born: '2011-09-03',
        birthday: `/Date(${Date.UTC(2011, 8, 3)})/`,
      },
      parent: { id: 21, sex: true, name: '李华' },
    });
  });

  it.each([
    ['a one-character student name', { stu_name: '张' }, '请输入学生姓名', 'stu_name'],
    ['no birth date', { born: '' }, '请输入学生出生日期', 'born'],
    ['a one-character parent name', { parent_name: '张' }, '请输入家长姓名', 'parent_name'],
  ])('refuses %s before any request', async (_, change, text, field) => {
    const focus = vi.fn();
    const screen = open(session(), focus);
    Object.assign(screen.state, { stu_name: '张小明', born: '2012-05-01', parent_name: '张大明' }, change);
    await screen.save();
    expect(p.http.requests).toHaveLength(0);
    expect(p.feedback.events).toEqual([{ kind: 'toast', text, seconds: 1 }]);
    expect(focus).toHaveBeenCalledWith(field);
  });

  it.each([
    ['refused', { status: 1, msg: '家长姓名不合法' }, '家长姓名不合法'],
    ['refused without a message', { status: 1 }, '保存失败，请稍后重试'],
    ['unreachable', { ok: false, failure: 'network' }, '保存失败，请检查网络后重试'],
    ['silent about the new ids', { status: 0, data: {} }, '保存失败，请稍后重试'],
  ])('says so and keeps the inputs when the server is %s', async (_, reply, text) => {
    p.http.on('POST', '/api/Userinfo', () => reply);
    const before = JSON.stringify(session({ student: undefined, parent: undefined }));
    const screen = open(JSON.parse(before));
    Object.assign(screen.state, { stu_name: '李明明', born: '2014-03-02', parent_name: '李强' });
    await screen.save();
    expect([p.feedback.toasts(), p.screen.opened, p.store.get('user_info'), screen.state.stu_name]).toEqual([
      [text],
      [],
      before,
      '李明明',
    ]);
  });

  it('offers the years 1990 to the current year', () => {
    const { min, max } = birthDateRange(new Date(2027, 2, 15));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1990, 0, 1]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2027, 2, 15]);
  });
});
