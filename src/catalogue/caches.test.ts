import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { NOW, teacher } from '@/test/fixtures';
import { teacherPicture, gettea, getcode_list, readTeacherList } from './caches';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

describe('fetches', () => {
  it('writes teacher_list with the stamp form the caller asks for', async () => {
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 0, data: [teacher(1)] }));
    await gettea({ stampAs: 'text' });
    expect(getLocal('teacher_list')).toEqual({ list: [teacher(1)], lastupdatetime: String(NOW) });
    await gettea({ stampAs: 'number' });
    expect(getLocal('teacher_list')).toMatchObject({ lastupdatetime: NOW });
  });

  it('leaves an existing cache and its stamp untouched after a refused reply', async () => {
    p.store.set('teacher_list', '{"list":[],"lastupdatetime":"5"}');
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 1, msg: 'busy' }));
    expect(await readTeacherList('text')).toBeNull();
    expect(p.store.get('teacher_list')).toBe('{"list":[],"lastupdatetime":"5"}');
  });

  it('uses a fresh cache without a request', async () => {
    p.store.set('teacher_list', JSON.stringify({ list: [teacher(4)], lastupdatetime: NOW - 86400 }));
    expect(await readTeacherList('text')).toEqual([teacher(4)]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('adds the stamp beside the five code lists', async () => {
    p.http.on('GET', '/api/Code', () => ({ status: 0, data: { classids: [{ id: 1, name: '语文' }], years: [], schools: [], classtypes: [], xqs: [] } }));
    await getcode_list('number');
    expect(getLocal('code_list')).toEqual({ classids: [{ id: 1, name: '语文' }], years: [], schools: [], classtypes: [], xqs: [], lastupdatetime: NOW });
  });
});

it.each([
  [{ teacher_img: 'teachers/t1.jpg', teacher_sex: false }, '/media/teachers/t1.jpg'],
  [{ teacher_img: '', teacher_sex: false }, 'images/g_teacher.jpg'],
  [{ teacher_img: null, teacher_sex: true }, 'images/b_teacher.jpg'],
])('teacher picture of %j is %s', (record, picture) => {
  expect(teacherPicture(record)).toBe(picture);
});
