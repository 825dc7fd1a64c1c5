import { Type } from 'typebox';
import { Envelope, replies } from '../lib/replies';
import { HomeworkEntry, TaskEntry } from './homework.replies';

/** `Tasks?stuid=`: the homework of the student's classes and the student's tasks. */
export const TasksReplies = replies(Envelope({ Dti: Type.Array(HomeworkEntry), Dtsi: Type.Array(TaskEntry) }));

/** The members of `Student?stuid=`: the finished tasks, the class averages and the full marks of their papers. */
export const scores = {
  Dtsi: Type.Array(TaskEntry),
  Dti: Type.Array(Type.Object({ id: Type.Integer(), avgscore: Type.Number() })),
  Mf: Type.Array(Type.Object({ Tid: Type.Integer(), Score: Type.Number() })),
};
