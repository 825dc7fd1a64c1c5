import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, dropOtherTokens, MSG_FOREIGN, MSG_NO_SESSION, tokenOwner } from '../lib/auth';
import { formText } from '../lib/form';
import { hashPassword, verifyPassword } from '../lib/password';
import { fail, ok, wholeNumber } from '../lib/reply';

const MAX_PASS_LENGTH = 64;

const pass: FastifyPluginAsync = async (app) => {
  const { centre } = app;
  app.put<{ Params: { id: string } }>('/Pass/:id', async (req) => {
    const owner = tokenOwner(centre, req);
    if (!owner) return fail(MSG_NO_SESSION);
    const phone = formText(req.body, 'phone');
    if (wholeNumber(req.params.id) !== owner.id || phone !== owner.phone) return fail(MSG_FOREIGN);

    const oldpass = formText(req.body, 'oldpass') ?? '';
    const newpass = formText(req.body, 'newpass') ?? '';
    if (newpass.length < 6) return fail('密码长度不小于6位');
    if (newpass.length > MAX_PASS_LENGTH) return fail('密码过长');
    if (oldpass.length > MAX_PASS_LENGTH || !await verifyPassword(oldpass, owner.pass_hash)) {
      return fail('旧密码错误');
    }
    const passHash = await hashPassword(newpass);
    centre.db.prepare('UPDATE user SET pass_hash = ? WHERE id = ?').run(passHash, owner.id);
    // Sessions elsewhere end with the old password; this one goes on.
    dropOtherTokens(centre, owner.id, bearerToken(req));
    return ok('', '修改成功');
  });
};

export default pass;
