export class DatabaseClosedError extends Error {
  constructor(path: string) {
    super(`Database is closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

/** The file was written by a newer version of the app; it is left exactly as it is. */
export class DatabaseNewerVersionError extends Error {
  constructor(
    readonly path: string,
    readonly storedVersion: number,
    readonly appVersion: number,
  ) {
    super(`Database ${path} has version ${storedVersion}, newer than this app's ${appVersion}`);
    this.name = 'DatabaseNewerVersionError';
  }
}

export class TransactionEndedError extends Error {
  constructor() {
    super('The transaction has already ended');
    this.name = 'TransactionEndedError';
  }
}
