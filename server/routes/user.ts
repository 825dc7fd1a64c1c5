import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Text } from '../lib/schemas';
import { checkCode, MSG_BAD_CODE } from '../lib/sms-code';
import { clearTries, MSG_BAD_PHONE, PHONE_PATTERN } from '../lib/tries';
import { accountOf, phoneTaken, registerWithCode, resetWithCode } from './user.data';

const Body = Type.Object({
  phone: Text(20),
  pass: Text(64),
  code: Type.Optional(Text(20)),
});

const ResetBody = Type.Object({
  phone: Text(20),
  code: Type.Optional(Text(20)),
  newpass: Text(64),
});

/** What is wrong with a phone and a new password, before any code is looked at. */
function formProblem(phone: string, pass: string): string | undefined {
  if (!PHONE_PATTERN.test(phone)) return MSG_BAD_PHONE;
  // The login takes six characters, so an account's password has six.
  if (pass.length !== 6) return '请输入6位登录密码';
}

const user: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.centre;

  app.post('/User', { schema: { body: Body, response: StatusReplies } }, async (req) => {
    const { phone, pass, code = '' } = req.body;
    const problem = formProblem(phone, pass);
    if (problem) return fail(problem);
    const checked = await checkCode(db, req, phone, code, now());
    if ('refused' in checked) return fail(checked.refused);
    if (await phoneTaken(db, phone)) return fail('该手机号已注册，请直接登录');

    const created = await registerWithCode(db, checked.codeId, {
      phone,
      nick_name: `用户${phone.slice(-4)}`,
      pass_hash: await hashPassword(pass),
      created: now(),
    });
    return created ? ok('', '注册成功') : fail(MSG_BAD_CODE);
  });

  // The way back into an account by its phone alone: the code stands for the password.
  app.post('/ResetPass', { schema: { body: ResetBody, response: StatusReplies } }, async (req) => {
    const { phone, newpass, code = '' } = req.body;
    const problem = formProblem(phone, newpass);
    if (problem) return fail(problem);
    const checked = await checkCode(db, req, phone, code, now());
    if ('refused' in checked) return fail(checked.refused);
    // Only after the code: nobody learns whether a phone has an account without the phone itself.
    const userId = await accountOf(db, phone);
    if (userId === undefined) return fail('该手机号未注册');
    const reset = await resetWithCode(db, checked.codeId, userId, await hashPassword(newpass));
    if (!reset) return fail(MSG_BAD_CODE);
    // A stranger's run of wrong passwords must not hold up the owner's new one.
    await clearTries(db, 'login', phone);
    return ok('', '密码已重置，请使用新密码登录');
  });
};

export default user;
