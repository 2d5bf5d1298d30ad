// Stand-in for the account service until sign-in exists: nobody is signed in.
export class UserService {
  /** The signed-in account, none while nobody is signed in. */
  readonly user: unknown = undefined;
  readonly uid: string | undefined = undefined;
  readonly displayName: string | undefined = undefined;
}
