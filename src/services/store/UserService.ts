/*
 * Fetches one store user by id, prints the raw answer and builds a `CurrUser`, raising on failure
 * rather than returning null.
 */
import { CurrUser } from '../../models/CurrUser';
import { apiPath, rest } from '../common/RestClient';

/** The signed-in store user. */
export class UserService {
  static async getUserDataFromApi(uid: string): Promise<CurrUser> {
    const res = await rest.get(apiPath`/v1/store/user/${uid}`, 200);
    if (!res.ok) throw new Error('Failed to read user');
    console.log(res.body);
    return CurrUser.fromJson(res.data());
  }
}
