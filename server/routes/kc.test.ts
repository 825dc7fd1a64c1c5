import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';

const SERVER_DATE = /^\/Date\(\d+\)\/$/;

describe('catalogue', () => {
  it('Kc?kcid=0 lists every course by id with the teachers that still exist', async () => {
    const { call } = await testServer();
    const reply = await call({ url: '/api/Kc?kcid=0' });
    expect(reply.status).toBe(0);
    const courses = reply.kcs.map((entry: { kcinfo: any }) => entry.kcinfo);
    expect(courses.length).toBeGreaterThanOrEqual(45);
    expect(courses.map((c: any) => c.id)).toEqual([...courses.map((c: any) => c.id)].sort((a, b) => a - b));
    expect(Object.keys(courses[0])).toEqual([
      'id',
      'kcname',
      'km',
      'kmname',
      'nj',
      'njname',
      'school',
      'schoolName',
      'classtype',
      'className',
      'teacherid',
      'teachername',
      'starttime',
      'createtime',
      'sksj',
      'points',
      'knintro',
      'kcdg',
      'imgurl',
      'price',
      'xfprice',
      'syrs',
    ]);
    for (const c of courses) {
      expect(c.starttime === null || SERVER_DATE.test(c.starttime)).toBe(true);
      expect(c.createtime === null || c.createtime === '' || SERVER_DATE.test(c.createtime)).toBe(true);
      expect(c.knintro).toMatch(/^<p>.+<\/p>$/);
    }
    const teacherIds = new Set(reply.teacher.map((t: any) => t.id));
    expect(courses.some((c: any) => !teacherIds.has(c.teacherid))).toBe(true);
    expect(courses.every((c: any) => c.teachername !== '')).toBe(true);
    expect(courses.some((c: any) => c.starttime === null)).toBe(true);
    expect(courses.some((c: any) => c.createtime === '')).toBe(true);
    expect(courses.some((c: any) => c.imgurl === '')).toBe(true);
    expect(courses.some((c: any) => c.school === 0 && c.schoolName === '')).toBe(true);
  });

  it('Kc?kcid=0 lists a catalogue of many pages whole, each course once, in order', async () => {
    const { app, call } = await testServer();
    const { db } = app.centre;
    const seeded = await db.selectFrom('kc').selectAll().orderBy('id').execute();
    let next = seeded.at(-1)!.id;
    for (let copy = 0; copy < 10; copy += 1)
      await db
        .insertInto('kc')
        .values(seeded.map((row) => ({ ...row, id: (next += 1) })))
        .execute();
    const ids = (await db.selectFrom('kc').select('id').orderBy('id').execute()).map((r) => r.id);
    expect(ids.length).toBe(seeded.length * 11);
    const reply = await call({ url: '/api/Kc?kcid=0' });
    expect(reply.kcs.map((e: any) => e.kcinfo.id)).toEqual(ids);
    expect(reply.teacher.length).toBeGreaterThan(0);
  });

  it('seeds teachers and codes so that every filter finds and misses something', async () => {
    const { call } = await testServer();
    const courses = (await call({ url: '/api/Kc?kcid=0' })).kcs.map((e: any) => e.kcinfo);
    const teachers = (await call({ url: '/api/Teacher/0' })).data;
    const codes = (await call({ url: '/api/Code?code=0' })).data;

    expect(new Set(teachers.map((t: any) => t.teacher_sex))).toEqual(new Set([true, false]));
    expect(teachers.some((t: any) => t.teacher_img)).toBe(true);
    expect(teachers.some((t: any) => t.teacher_img === '')).toBe(true);
    expect(teachers.some((t: any) => t.teacher_img === null)).toBe(true);
    const coursesOf = (id: number) => courses.filter((c: any) => c.teacherid === id);
    expect(teachers.some((t: any) => coursesOf(t.id).length === 0)).toBe(true);
    expect(
      teachers.some(
        (t: any) =>
          new Set(coursesOf(t.id).map((c: any) => c.km)).size > 1 &&
          new Set(coursesOf(t.id).map((c: any) => c.nj)).size > 1,
      ),
    ).toBe(true);

    for (const [list, field] of [
      ['classids', 'km'],
      ['years', 'nj'],
      ['schools', 'school'],
      ['classtypes', 'classtype'],
    ]) {
      const used = codes[list].filter((code: any) => courses.some((c: any) => c[field] === code.id));
      expect(used.length, list).toBeGreaterThan(1);
    }
    expect(codes.classids[0]).toEqual({ id: 1, name: '语文' });
    for (const list of ['years', 'schools', 'classtypes', 'xqs']) {
      expect(Object.keys(codes[list][0]), list).toEqual(['id', 'value']);
    }
    const texts = [...codes.classids.map((c: any) => c.name), ...codes.years.map((c: any) => c.value)];
    expect(texts.some((text: string) => text.length > 4)).toBe(true);
  });

  it('refers only to media files that the media list names', async () => {
    const { call } = await testServer();
    const files = new Set(
      readFileSync(new URL('../media/FILES.txt', import.meta.url), 'utf8')
        .split('\n')
        .filter(Boolean),
    );
    const courses = (await call({ url: '/api/Kc?kcid=0' })).kcs.map((e: any) => e.kcinfo);
    const teachers = (await call({ url: '/api/Teacher/0' })).data;
    const ad = (await call({ url: '/api/Ad/1' })).data[0].items;
    const paths = [
      ...courses.map((c: any) => c.imgurl),
      ...teachers.map((t: any) => t.teacher_img),
      ...ad.map((item: any) => item.ImgUrl),
    ].filter(Boolean);
    expect(paths.filter((path) => !files.has(path))).toEqual([]);
  });

  it.each([
    ['/api/Kc?kcid=7', (r: any) => r.status === 0 && r.data.kcs[0].kcinfo.id === 7 && r.data.teacher[0].id === 7],
    [
      '/api/Kc?kcid=33',
      (r: any) => r.status === 0 && r.data.kcs[0].kcinfo.teachername === '马骏' && r.data.teacher.length === 0,
    ],
    ['/api/Kc?kcid=999', (r: any) => r.status === 1 && r.msg !== ''],
    ['/api/Kc?kcid=abc', (r: any) => r.status === 1],
    ['/api/Kc', (r: any) => r.status === 1],
    ['/api/Teacher/4', (r: any) => r.status === 0 && r.data[0].teacher_name === '刘志强'],
    ['/api/Teacher/99', (r: any) => r.status === 1],
    [
      '/api/Ad/1',
      (r: any) => r.status === 0 && r.data[0].items[0].ImgUrl === 'ad/ad1.jpg' && 'LinkUrl' in r.data[0].items[0],
    ],
    ['/api/Ad/2', (r: any) => r.status === 1],
  ])('GET %s', async (url, check) => {
    const { call } = await testServer();
    expect(check(await call({ url }))).toBe(true);
  });
});
