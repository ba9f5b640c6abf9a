export interface HeroJourneyFields {
  background: number;
  title: string;
  act: string;
  description: string;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One guide card or one stage of the hero's journey; `background` is a 32-bit ARGB colour. */
export class HeroJourney {
  constructor(
    readonly background: number,
    readonly title: string,
    readonly act: string,
    readonly description: string,
  ) {}

  copyWith(fields: Partial<HeroJourneyFields> = {}): HeroJourney {
    return new HeroJourney(
      fields.background ?? this.background,
      fields.title ?? this.title,
      fields.act ?? this.act,
      fields.description ?? this.description,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof HeroJourney && other.background === this.background && other.title === this.title
      && other.act === this.act && other.description === this.description;
  }

  get hashCode(): number {
    let h = hashText('HeroJourney');
    for (const part of [this.background | 0, hashText(this.title), hashText(this.act), hashText(this.description)]) {
      h = (Math.imul(h, 31) + part) | 0;
    }
    return h;
  }

  /** The colour as a CSS colour, for drawing. */
  get cssColor(): string {
    return argbToCss(this.background);
  }

  toString(): string {
    const colour = `0x${(this.background >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
    return `HeroJourney(background: ${colour}, title: ${this.title}, act: ${this.act}, description: ${this.description})`;
  }
}

/** 0xAARRGGBB as an rgba() colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
