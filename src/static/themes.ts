/** A 32-bit ARGB colour. */
export class Color {
  /**
   * Whole numbers from 0 to 0xffffffff pass; fractions, NaN, negatives and anything wider than 32
   * bits throw, so the channel getters can shift and mask without checking again.
   */
  constructor(readonly value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`Not an ARGB colour: ${value}`);
  }

  get alpha(): number { return (this.value >>> 24) & 0xff; }
  get red(): number { return (this.value >>> 16) & 0xff; }
  get green(): number { return (this.value >>> 8) & 0xff; }
  get blue(): number { return this.value & 0xff; }

  /** The colour as CSS takes it. */
  get css(): string {
    // Opaque colours drop the alpha byte. Padding keeps leading zeros: 0xff000a12 leaves 'a12',
    // which unpadded would be read as the three-digit shorthand for another colour.
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    // The unary plus turns the fixed text back into a number, dropping trailing zeros: alpha 0
    // gives 0, not 0.000.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

/** The six themes; the stored number of a theme is its position. */
export enum ThemeEnum {
  light = 0,
  metal = 1,
  dark = 2,
  romance = 3,
  autumn = 4,
  blackandwhite = 5,
}

/**
 * The index of each entry equals its enum number; `themeAt` and `fromJson` use the list to test
 * whether a number names a theme.
 */
export const themeEnumValues: readonly ThemeEnum[] = [
  ThemeEnum.light, ThemeEnum.metal, ThemeEnum.dark, ThemeEnum.romance, ThemeEnum.autumn, ThemeEnum.blackandwhite,
];

/** Display names, shown as they are in every language. */
export const themes: ReadonlyMap<ThemeEnum, string> = new Map([
  [ThemeEnum.light, 'Light Theme'],
  [ThemeEnum.metal, 'Metal Theme'],
  [ThemeEnum.dark, 'Dark Theme'],
  [ThemeEnum.romance, 'Romance Theme'],
  [ThemeEnum.autumn, 'Autumn Theme'],
  [ThemeEnum.blackandwhite, 'Black & White Theme'],
]);

interface MyThemeFields {
  themeEnum: ThemeEnum;
  containerBackColor: Color;
  storyDetailTextColor: Color;
  thirdTextColor: Color;
}

/** One theme as the screens see it. */
export class MyTheme {
  constructor(
    readonly themeEnum: ThemeEnum,
    readonly containerBackColor: Color,
    readonly storyDetailTextColor: Color,
    readonly thirdTextColor: Color,
  ) {}

  /** The colours of a theme. */
  static of(theme: ThemeEnum): MyTheme {
    // `palette` and `storyDetailText` are constants declared further down, so this can run only
    // once the module has got past them while loading.
    const [container, third] = palette[theme];
    return new MyTheme(theme, new Color(container), new Color(storyDetailText), new Color(third));
  }

  copyWith(c: Partial<MyThemeFields>): MyTheme {
    // `??` instead of `||` matters for `themeEnum`: light is 0, and `||` would ignore a change to
    // it.
    return new MyTheme(
      c.themeEnum ?? this.themeEnum,
      c.containerBackColor ?? this.containerBackColor,
      c.storyDetailTextColor ?? this.storyDetailTextColor,
      c.thirdTextColor ?? this.thirdTextColor,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyTheme &&
      other.themeEnum === this.themeEnum &&
      other.containerBackColor.equals(this.containerBackColor) &&
      other.storyDetailTextColor.equals(this.storyDetailTextColor) &&
      other.thirdTextColor.equals(this.thirdTextColor)
    );
  }

  get hashCode(): number {
    // Folds the same four values that `equals` compares, so equal themes share a hash. `Math.imul`
    // and `| 0` bring each step back to a signed 32-bit integer; for dark the first step is 17 *
    // 31 + 2 = 529.
    return [this.themeEnum, this.containerBackColor.value, this.storyDetailTextColor.value, this.thirdTextColor.value]
      .reduce((h, v) => (Math.imul(h, 31) + v) | 0, 17);
  }

  toJson(): { themeEnum: number; containerBackColor: number; storyDetailTextColor: number; thirdTextColor: number } {
    return {
      themeEnum: this.themeEnum,
      containerBackColor: this.containerBackColor.value,
      storyDetailTextColor: this.storyDetailTextColor.value,
      thirdTextColor: this.thirdTextColor.value,
    };
  }

  static fromJson(json: unknown): MyTheme {
    // Null and arrays also report 'object' to `typeof`, hence the separate tests.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('MyTheme: not a map');
    const m = json as Record<string, unknown>;
    // A non-number throws a TypeError here; a number outside the ARGB range gets through to the
    // `Color` constructor and throws its RangeError.
    const colour = (k: string): Color => {
      const v = m[k];
      if (typeof v !== 'number') throw new TypeError(`MyTheme: ${k} is not a colour`);
      return new Color(v);
    };
    const t = m.themeEnum;
    if (typeof t !== 'number' || !themeEnumValues.includes(t)) throw new TypeError('MyTheme: themeEnum is not a theme');
    return new MyTheme(t, colour('containerBackColor'), colour('storyDetailTextColor'), colour('thirdTextColor'));
  }

  toString(): string {
    // Numeric enums map back from value to name, so 2 prints as 'dark'.
    return `MyTheme(${ThemeEnum[this.themeEnum]}, ${this.containerBackColor}, ${this.storyDetailTextColor}, ${this.thirdTextColor})`;
  }
}

const storyDetailText = 0xfffd5523;

/** containerBackColor and thirdTextColor of each theme. */
const palette: Record<ThemeEnum, readonly [number, number]> = {
  [ThemeEnum.light]: [0xff356859, 0xff356859],
  [ThemeEnum.metal]: [0xff5b7581, 0xff356859],
  [ThemeEnum.dark]: [0xff303f46, 0xffffffff],
  [ThemeEnum.romance]: [0xffe17fab, 0xff000a12],
  [ThemeEnum.autumn]: [0xffd67748, 0xff9e9e9e],
  [ThemeEnum.blackandwhite]: [0xff000000, 0xff000a12],
};

/** The theme at a stored position; a position that names no theme gives the first one. */
export function themeAt(position: number | null): ThemeEnum {
  // `includes` does the range check: 5 is returned as it is, while 6 or -1 is a safe integer but
  // not in the list and gives light.
  return position !== null && Number.isSafeInteger(position) && themeEnumValues.includes(position) ? position : ThemeEnum.light;
}
