// Demo data of class registration: more open classes, and an account whose
// student has a name but neither a class nor an application.

/** Classes open for registration, each of one course. */
export const moreClasses = [
  { id: 9, kc_id: 4, open: 1 },
  { id: 10, kc_id: 13, open: 1 },
  { id: 11, kc_id: 7, open: 1 },
  { id: 12, kc_id: 32, open: 1 },
];

export const newcomer = {
  user: { id: 4, phone: '13800138004', pass: '135790', nick_name: '子墨妈妈', created: '2026-09-03 19:20' },
  student: { id: 4, name: '王子墨', sex: true, birthday: '2013-05-20' },
  parent: { id: 4, name: '孙丽', sex: false, relation: '母亲' },
};
