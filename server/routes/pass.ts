import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MSG_FOREIGN, requireOwner } from '../lib/owner';
import { hashPassword, verifyPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Id, Text } from '../lib/schemas';
import { clientOf, msgPassWait, MSG_TOO_MANY_TRIES, takeTry } from '../lib/tries';
import { changePassword } from './pass.data';

const MAX_PASS_LENGTH = 64;

const Body = Type.Object({
  phone: Text(20),
  oldpass: Text(200),
  newpass: Text(200),
});

const pass: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.centre;
  app.put(
    '/Pass/:id',
    {
      schema: { params: Type.Object({ id: Id }), body: Body, response: StatusReplies },
      preHandler: requireOwner({ id: 'user' }),
    },
    async (req) => {
      const account = req.account!;
      const { phone, oldpass, newpass } = req.body;
      if (phone !== account.user.phone) return fail(MSG_FOREIGN);
      if (newpass.length < 6) return fail('密码长度不小于6位');
      if (newpass.length > MAX_PASS_LENGTH) return fail('密码过长');
      // The old password is limited like the login, or a stolen session could guess it.
      const attempt = await takeTry(db, 'pass', String(account.user.id), clientOf(req), now());
      if (attempt.refused) return fail(attempt.refused === 'target' ? msgPassWait(attempt.waitS) : MSG_TOO_MANY_TRIES);
      const match = oldpass.length <= MAX_PASS_LENGTH && (await verifyPassword(oldpass, account.user.pass_hash));
      await attempt.done(match ? 'match' : 'miss');
      if (!match) return fail('旧密码错误');
      await changePassword(db, account.user.id, await hashPassword(newpass), account.token);
      return ok('', '修改成功');
    },
  );
};

export default pass;
