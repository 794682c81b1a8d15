// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CurrUser } from '../../models/CurrUser';
import { ServiceHarness, expectFailure, expectRequest, failureRows } from '../../../test/serviceHarness';
import { UserService } from './UserService';

const h = ServiceHarness.install();

describe('UserService', () => {
  it('reads the signed-in store user and prints the answer body first', async () => {
    const { uid, storeId } = await h.signInStore();
    const user = await UserService.getUserDataFromApi(uid);
    expect(user).toBeInstanceOf(CurrUser);
    expect(user).toMatchObject({ uid, store: storeId });
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/user/${uid}` });
    // The first printed line must be the raw body, so it has to parse as JSON. If nothing was
    // printed, `JSON.parse('')` throws and the test fails.
    expect(JSON.parse(h.printed[0] ?? '')).toHaveProperty('data.uid', uid);
  });

  it.each(
    failureRows([
      {
        op: 'getUserDataFromApi',
        // The space in the id shows that the path is escaped: 's 1' is requested as 's%201'.
        run: () => UserService.getUserDataFromApi('s 1'),
        request: () => ({ method: 'GET', path: '/v1/store/user/s%201' }),
        expected: 200,
        failure: { raises: 'Failed to read user' },
      },
    ]),
  )('%s answered %i raises its fixed text and logs nothing', async (_op, status, c) => {
    await expectFailure(h, c, {}, status);
  });

  it.each([
    ['not JSON', '<html>'],
    ['"data" missing', '{}'],
    ['a user without its store', '{"data":{"uid":"u","email":"e","name":"n","createdAt":null}}'],
  ])('a 200 answer with %s raises', async (_name, body) => {
    // Status 200 gets past the check for a failed answer, so the error must come from reading the
    // body or from building the `CurrUser`. In the last row "data" is present and just the store
    // is lacking.
    h.answerNext({ status: 200, body });
    await expect(UserService.getUserDataFromApi('u')).rejects.toThrow();
  });
});
