/** A challenge card as one character sees it: template key, title, act label and four prompts. */
export class ModelTemp {
  readonly index: string;
  readonly title: string;
  readonly actKind: string;
  readonly q1: string;
  readonly q2: string;
  readonly q3: string;
  readonly q4: string;

  constructor(args: { index: string; title: string; actKind: string; q1: string; q2: string; q3: string; q4: string }) {
    this.index = args.index;
    this.title = args.title;
    this.actKind = args.actKind;
    this.q1 = args.q1;
    this.q2 = args.q2;
    this.q3 = args.q3;
    this.q4 = args.q4;
  }
}
