import { text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

/** What the sign-in layer reports about an account; any piece may be missing. */
export interface AuthAccount {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly photoURL?: string | null;
}

export interface UserFields {
  uid: string;
  name: string;
  email: string;
  uriString: string;
}

const schema = new ModelSchema<UserFields>('User', { uid: text, name: text, email: text, uriString: text });

/** The signed-in writer. Community records read an embedded user map themselves. */
export interface User extends Readonly<UserFields> {}
export class User extends JsonModel<UserFields> {
  constructor(fields: UserFields) {
    super(schema, fields);
  }

  static fromFirebaseUser(account: AuthAccount): User {
    return new User({
      uid: account.uid,
      name: account.displayName ?? '',
      email: account.email ?? '',
      uriString: account.photoURL ?? '',
    });
  }

  /** The writer as a community post or prompt names them: readers never see the e-mail. */
  asAuthor(): User {
    return this.copyWith({ email: '' });
  }
}
