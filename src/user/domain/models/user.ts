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

function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const typeHash = textHash('User');

/** The signed-in writer. */
export class User {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly uriString: string;

  constructor(fields: UserFields) {
    for (const key of ['uid', 'name', 'email', 'uriString'] as const) {
      if (typeof fields[key] !== 'string') throw new TypeError(`User.${key} must be a string`);
    }
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.uriString = fields.uriString;
  }

  static fromFirebaseUser(account: AuthAccount): User {
    return new User({
      uid: account.uid,
      name: account.displayName ?? '',
      email: account.email ?? '',
      uriString: account.photoURL ?? '',
    });
  }

  copyWith(c: Partial<UserFields> = {}): User {
    for (const [k, v] of Object.entries(c)) {
      if (v === null) throw new TypeError(`User.${k} cannot be null`);
    }
    return new User({
      uid: c.uid ?? this.uid,
      name: c.name ?? this.name,
      email: c.email ?? this.email,
      uriString: c.uriString ?? this.uriString,
    });
  }

  toJson(): { uid: string; name: string; email: string; uriString: string } {
    return { uid: this.uid, name: this.name, email: this.email, uriString: this.uriString };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.email === this.email &&
      other.uriString === this.uriString
    );
  }

  get hashCode(): number {
    return typeHash ^ textHash(this.uid) ^ textHash(this.name) ^ textHash(this.email) ^ textHash(this.uriString);
  }

  toString(): string {
    return `User(uid: ${this.uid}, name: ${this.name}, email: ${this.email}, uriString: ${this.uriString})`;
  }
}
